// Start-up loads the English dictionary only for an English run; every test may switch to
// English at any moment, so it is there from the start. A test that switches leaves the
// next one in the app's default language, Chinese.
import { afterEach } from 'vitest';
import { en } from '../src/i18n/en';
import { activateLanguage, provideEnglish } from '../src/i18n/translate';

provideEnglish(en);
afterEach(() => activateLanguage('zh'));
