/**
 * Imported first by the page's script, so that its work begins before the rest of the app
 * (React and the screens) is evaluated: the version check's request is on its way while the
 * main thread is still busy, and its answer is usually in before the first frame.
 */
import { startVersionCheck } from './version';

startVersionCheck();
