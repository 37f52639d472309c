// Logout, forgotten password, the language list and push-token registration.
import type { MockRoute } from '../router';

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
    base: 'api',
    path: 'account/OwnerMobilelogout',
    auth: false,
    handle({ token, state }) {
      if (token) state.tokens.delete(token);
      return { success: true, message: 'Logout successfully' };
    },
  },
  {
    method: 'GET',
    base: 'api2',
    path: 'account/forgotpassword',
    auth: false,
    handle({ query, state }) {
      const user = state.userByLogin(query.email ?? '');
      return user
        ? { success: true, message: 'New password sent' }
        : { success: false, message: 'Email does not exist' };
    },
  },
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
    base: 'api',
    path: 'pushnotification/setFcmToken',
    auth: false,
    handle: () => ({ success: true }),
  },
];
