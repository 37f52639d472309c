// The built-in table of interface texts in seven languages. Fixed data: in
// place before the first screen starts, never written to.
import { deDE } from './deDE';
import { enGB } from './enGB';
import { esES } from './esES';
import { idID } from './idID';
import { msMY } from './msMY';
import { svSE } from './svSE';
import type { TranslationTexts } from './types';
import { zhCN } from './zhCN';

export type { TranslationTexts } from './types';

/** The table's language codes, in the table's own order. */
export const LANGUAGE_CODES = ['en-GB', 'zh-CN', 'de-DE', 'es-ES', 'sv-SE', 'ms-MY', 'id-ID'] as const;
export type LanguageCode = (typeof LANGUAGE_CODES)[number];

export const languages: Readonly<Record<LanguageCode, TranslationTexts>> = {
  'en-GB': enGB,
  'zh-CN': zhCN,
  'de-DE': deDE,
  'es-ES': esES,
  'sv-SE': svSE,
  'ms-MY': msMY,
  'id-ID': idID,
};
