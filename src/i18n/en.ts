/**
 * English dictionary: Chinese source text -> English. One flat table keyed by the whole
 * shown text, punctuation, emoji and placeholders included.
 */
export const en: Readonly<Record<string, string>> = {
  澜禾: 'Orbena',
};
