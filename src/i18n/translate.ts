import { deviceStore } from '../platform/deviceStore';

export type LanguageCode = 'zh' | 'en';

const LANGUAGE_KEY = 'tovila_lang';

let active: LanguageCode = 'zh';
/** The English dictionary, once loaded: a Chinese run never loads it (see `prepareLanguage`). */
let en: Readonly<Record<string, string>> = {};

/** "en" only when the device key holds exactly "en"; anything else (or a failing store) is Chinese. */
export function storedLanguage(): LanguageCode {
  return deviceStore.get(LANGUAGE_KEY) === 'en' ? 'en' : 'zh';
}

export function saveLanguage(code: LanguageCode): void {
  deviceStore.set(LANGUAGE_KEY, code);
}

/**
 * The language buttons: choosing the stored language does nothing; another one is saved
 * and the whole app reloaded, so every text, including those computed once at start,
 * comes back in the new language. Gives whether it reloaded.
 */
export function chooseLanguage(
  code: LanguageCode,
  reload: () => void = () => window.location.reload(),
): boolean {
  if (code === storedLanguage()) return false;
  saveLanguage(code);
  reload();
  return true;
}

/** Sets the language for the rest of the run (at start-up, and in tests). */
export function activateLanguage(code: LanguageCode): void {
  active = code;
}

/** Gives `translate` the English dictionary (start-up loads it; tests set it up once). */
export function provideEnglish(dictionary: Readonly<Record<string, string>>): void {
  en = dictionary;
}

/**
 * Activates the stored language for the run. English loads its dictionary first (its own
 * file, so a Chinese start never fetches nor evaluates it); a dictionary that cannot be
 * loaded leaves the texts in Chinese, as for any text without an entry.
 */
export function prepareLanguage(
  load: () => Promise<Readonly<Record<string, string>>> = async () => (await import('./en')).en,
): Promise<void> {
  const code = storedLanguage();
  activateLanguage(code);
  if (code !== 'en') return Promise.resolve();
  return load().then(provideEnglish, () => undefined);
}

export function activeLanguage(): LanguageCode {
  return active;
}

export function isEnglish(): boolean {
  return active === 'en';
}

/** Joins clauses of generated sentences. */
export function listSeparator(): string {
  return active === 'en' ? ', ' : '，';
}

/** Joins enumerations of labels (goals, sports, muscles, foods). */
export function labelSeparator(): string {
  return active === 'en' ? ', ' : '、';
}

export type TranslateValues = Readonly<Record<string, string | number>>;

const DOUBLE_BRACE = /\{\{(\w+)\}\}/g;

/**
 * The shown form of a Chinese source text. Values fill `{{name}}` placeholders as plain
 * text (no escaping: views render text, never markup); single-brace placeholders stay for
 * the comment generators. A placeholder without a value is left as written.
 */
export function translate(text: string, values?: TranslateValues): string {
  const shown =
    active === 'en' && hasEnglish(text) ? (en[pluralKey(text, values?.n)] ?? (en[text] as string)) : text;
  if (!values) return shown;
  return shown.replace(DOUBLE_BRACE, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole,
  );
}

let plurals: Intl.PluralRules | undefined;

/**
 * English counts take the plural form of their number: an entry keyed by the source text,
 * "#" and the form ("{{n}} 天前#one") holds the form's own wording. Made on first use, so
 * a Chinese run never builds the rules.
 */
function pluralKey(text: string, n: string | number | undefined): string {
  if (typeof n !== 'number') return text;
  plurals ??= new Intl.PluralRules('en-US');
  const key = `${text}#${plurals.select(n)}`;
  return Object.prototype.hasOwnProperty.call(en, key) ? key : text;
}

/** Whether the active language would show `text` differently from its source. */
export function hasEnglish(text: string): boolean {
  return Object.prototype.hasOwnProperty.call(en, text);
}
