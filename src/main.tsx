// First, so the version check starts before the rest of the app is evaluated.
import { languageReady } from './app/earlyStart';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import './index.css';
import { VersionGate } from './app/VersionGate';
import { backendReady, knownConfig } from './backend/client';
import { currentPlatform } from './platform/platform';

// Android may look slightly different (status bar, fonts).
if (currentPlatform() === 'android') document.documentElement.classList.add('platform-android');

// A local build without backend settings asks the serving machine for them right away.
// With them known, the session client is made only when the session is restored: making it
// reads the stored session and refreshes a run-out token, which waits for the version check.
if (!knownConfig()) void backendReady();

// The language is fixed for the whole run before anything is drawn.
void languageReady.then(() => {
  const root = document.getElementById('root');
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <VersionGate />
      </BrowserRouter>
    </StrictMode>,
  );
});
