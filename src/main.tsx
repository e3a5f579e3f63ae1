// First, so the version check starts before the rest of the app is evaluated.
import './app/earlyStart';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router';
import './index.css';
import { VersionGate } from './app/VersionGate';
import { backendReady } from './backend/client';
import { activateLanguage, storedLanguage } from './i18n/translate';
import { currentPlatform } from './platform/platform';

// The language is fixed for the whole run before anything is drawn.
activateLanguage(storedLanguage());

// Android may look slightly different (status bar, fonts).
if (currentPlatform() === 'android') document.documentElement.classList.add('platform-android');

// A local build without backend settings asks the serving machine for them right away.
void backendReady();

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <VersionGate />
      </BrowserRouter>
    </StrictMode>,
  );
}
