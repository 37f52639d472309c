/** One language's interface texts, keyed by the English wording of the text. */
export type TranslationTexts = Readonly<Record<string, string>>;
