// language/...: the languages on offer and the text object of each. Asked
// for before any login, so none needs a token.
import type { MockRoute } from '../router';
import { languageTexts } from './languageTexts';

const LANGUAGES = [
  { Value: 1, Text: 'English', flag: '/uploads/flags/en.png' },
  { Value: 2, Text: '中文', flag: '/uploads/flags/zh.png' },
  { Value: 3, Text: 'Deutsch', flag: '/uploads/flags/de.png' },
  { Value: 4, Text: 'Español', flag: '/uploads/flags/es.png' },
  { Value: 5, Text: 'Svenska', flag: '/uploads/flags/sv.png' },
  { Value: 6, Text: 'Bahasa Melayu', flag: '/uploads/flags/missing-ms.png' },
  { Value: 7, Text: 'Bahasa Indonesia', flag: '/uploads/flags/id.png' },
];

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api2',
    path: 'language/getlanguageSelectItems',
    auth: false,
    handle: () => ({ success: true, data: LANGUAGES }),
  },
  {
    method: 'GET',
    base: 'api2',
    path: 'language/getAllLanguage',
    auth: false,
    handle: () => ({ success: true, data: LANGUAGES.map(({ Value, Text }) => ({ id: Value, name: Text })) }),
  },
  {
    method: 'GET',
    base: 'api2',
    path: 'language/getSelectedLanguageById',
    auth: false,
    handle({ query }) {
      const texts = languageTexts[query.languageId ?? ''];
      if (!texts) return { success: false, data: null, message: 'Language not found' };
      return { success: true, data: texts, message: '' };
    },
  },
];
