// The built-in table of interface texts in seven languages. Fixed data, never
// written to. Each language's texts are a chunk of their own: English (the
// language until the first switch) comes with the first screen after the
// advert screen, every other language when it is first chosen, so the app's
// first load carries none of them.
import type { TranslationTexts } from './types';

export type { TranslationTexts } from './types';

/** The table's language codes, in the table's own order. */
export const LANGUAGE_CODES = ['en-GB', 'zh-CN', 'de-DE', 'es-ES', 'sv-SE', 'ms-MY', 'id-ID'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

const loaders: Record<LanguageCode, () => Promise<TranslationTexts>> = {
  'en-GB': () => import('./enGB').then((m) => m.enGB),
  'zh-CN': () => import('./zhCN').then((m) => m.zhCN),
  'de-DE': () => import('./deDE').then((m) => m.deDE),
  'es-ES': () => import('./esES').then((m) => m.esES),
  'sv-SE': () => import('./svSE').then((m) => m.svSE),
  'ms-MY': () => import('./msMY').then((m) => m.msMY),
  'id-ID': () => import('./idID').then((m) => m.idID),
};

const loading = new Map<LanguageCode, Promise<TranslationTexts>>();

/**
 * One language's texts, fetched once. A fetch that fails (no network) is
 * forgotten, so that the next call tries again.
 */
export function loadLanguageTable(code: LanguageCode): Promise<TranslationTexts> {
  let texts = loading.get(code);
  if (!texts) {
    const fetched = loaders[code]();
    loading.set(code, fetched);
    fetched.catch(() => {
      if (loading.get(code) === fetched) loading.delete(code);
    });
    texts = fetched;
  }
  return texts;
}

/** Every language's texts (for the checks that compare the languages). */
export async function loadAllLanguageTables(): Promise<Record<LanguageCode, TranslationTexts>> {
  const tables = await Promise.all(LANGUAGE_CODES.map(loadLanguageTable));
  return Object.fromEntries(LANGUAGE_CODES.map((code, i) => [code, tables[i]])) as Record<LanguageCode, TranslationTexts>;
}
