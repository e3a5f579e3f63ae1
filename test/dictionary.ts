// Start-up loads the English dictionary only for an English run; every test may switch to
// English at any moment, so it is there from the start.
import { en } from '../src/i18n/en';
import { provideEnglish } from '../src/i18n/translate';

provideEnglish(en);
