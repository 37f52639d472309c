// Lookups in the built-in translation table, in the one language that is
// active. The service names languages by id ("1", "2", ...); the ids map onto
// the table's codes in the table's own order, and an id without a table
// falls back to English.
import { inject, shallowRef, type InjectionKey } from 'vue';
import { LANGUAGE_CODES, languages, type LanguageCode, type TranslationTexts } from './translateTable';

export const DEFAULT_LANGUAGE: LanguageCode = 'en-GB';

/** "1" → en-GB, "2" → zh-CN, ... "7" → id-ID; ids are compared as text, so 1 and "1" are the same. */
export function languageCodeFor(languageId: unknown): LanguageCode {
  const index = LANGUAGE_CODES.findIndex((_, i) => String(i + 1) === String(languageId));
  return index < 0 ? DEFAULT_LANGUAGE : LANGUAGE_CODES[index];
}

export interface Translator {
  /** The active language's text for a key; a key the language lacks comes back unchanged. */
  t(key: string): string;
  /** Makes the table of a service language id active, at once. */
  switchTable(languageId: number | string): void;
  readonly language: LanguageCode;
}

export function createTranslator(
  table: Readonly<Record<LanguageCode, TranslationTexts>> = languages,
  initial: LanguageCode = DEFAULT_LANGUAGE,
): Translator {
  // A ref, so that labels bound to a lookup follow a language switch.
  const active = shallowRef<LanguageCode>(initial);
  return {
    t(key) {
      const texts = table[active.value];
      return Object.hasOwn(texts, key) ? texts[key] : key;
    },
    switchTable(languageId) {
      active.value = languageCodeFor(languageId);
    },
    get language() {
      return active.value;
    },
  };
}

/** The app's one translator; the active language lives for the run and survives logout. */
export const appTranslator: Translator = createTranslator();

export const translatorKey: InjectionKey<Translator> = Symbol('translator');

/** The translator of the running app (a test may provide its own). */
export function useTranslator(): Translator {
  return inject(translatorKey, appTranslator);
}

const LINE_BREAK = /<br\s*\/?>/i;

/** A table text split at its "<br>" marks, for showing as lines of plain text. */
export function textLines(text: string): string[] {
  return text.split(LINE_BREAK);
}
