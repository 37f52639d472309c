// Lookups in the built-in translation table, in the one language that is
// active. The service names languages by id ("1", "2", ...); the ids map onto
// the table's codes in the table's own order, and an id without a table
// falls back to English. Tables are fetched when first needed: English by
// the first screen after the advert screen (which shows none of its texts),
// the others when first chosen.
import { inject, shallowRef, type InjectionKey } from 'vue';
import { LANGUAGE_CODES, loadLanguageTable, type LanguageCode, type TranslationTexts } from './translateTable';

export const DEFAULT_LANGUAGE: LanguageCode = 'en-GB';

/** "1" → en-GB, "2" → zh-CN, ... "7" → id-ID; ids are compared as text, so 1 and "1" are the same. */
export function languageCodeFor(languageId: unknown): LanguageCode {
  const index = LANGUAGE_CODES.findIndex((_, i) => String(i + 1) === String(languageId));
  return index < 0 ? DEFAULT_LANGUAGE : LANGUAGE_CODES[index];
}

export interface Translator {
  /** The shown language's text for a key; a key the language lacks comes back unchanged. */
  t(key: string): string;
  /**
   * Chooses the table of a service language id. A table already fetched shows
   * at once; another one shows when it has arrived (the texts shown until then
   * stay), unless a later choice came first. Resolves once the choice shows,
   * or has been given up because its table could not be fetched.
   */
  switchTable(languageId: number | string): Promise<void>;
  /** The language chosen last. */
  readonly language: LanguageCode;
  /** A language's texts fetched by the app's start: kept, and shown at once when that language is the one chosen. */
  putTable(code: LanguageCode, texts: TranslationTexts): void;
}

/**
 * Starts in English, which shows once its texts are put in (until then a key
 * shows as itself); `load` fetches a language's texts (the built-in table by
 * default).
 */
export function createTranslator(load: (code: LanguageCode) => Promise<TranslationTexts> = loadLanguageTable): Translator {
  const fetched = new Map<LanguageCode, TranslationTexts>();
  let chosen: LanguageCode = DEFAULT_LANGUAGE;
  // A ref, so that labels bound to a lookup follow a language switch.
  const shown = shallowRef<TranslationTexts>({});

  const show = (code: LanguageCode, texts: TranslationTexts) => {
    fetched.set(code, texts);
    if (chosen === code) shown.value = texts;
  };
  return {
    t(key) {
      const texts = shown.value;
      return Object.hasOwn(texts, key) ? texts[key] : key;
    },
    async switchTable(languageId) {
      const code = languageCodeFor(languageId);
      chosen = code;
      const known = fetched.get(code);
      if (known) {
        shown.value = known;
        return;
      }
      try {
        show(code, await load(code));
      } catch {
        // No network: the texts shown stay; choosing the language again fetches it again.
      }
    },
    get language() {
      return chosen;
    },
    putTable: show,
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
