/**
 * Imported first by the page's script, so that its work begins before the rest of the app
 * (React and the screens) is evaluated: the version check's request is on its way while the
 * main thread is still busy, and its answer is usually in before the first frame; an
 * English run's dictionary is fetched meanwhile too.
 */
import { prepareLanguage } from '../i18n/translate';
import { startVersionCheck } from './version';

startVersionCheck();

/** Settles once the stored language is active for the run (its dictionary loaded). */
export const languageReady = prepareLanguage();
