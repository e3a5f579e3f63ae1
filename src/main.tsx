import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { activateLanguage, storedLanguage, translate } from './i18n/translate';

activateLanguage(storedLanguage());

function Placeholder() {
  return <main className="p-6 text-neutral-800">{translate('澜禾')}</main>;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<StrictMode><Placeholder /></StrictMode>);
