// The app shell's start: the store's app versions, the language text objects
// and the advert. All are asked for before any login, so none needs a token.
import type { MockRoute } from '../router';
import { languageTexts } from './shellTexts';

/** The versions the two app stores offer; tests set others with /__mock/next. */
export const STORE_VERSIONS: Record<string, string> = {
  AndroidAppVersionOwner: '1.0.11',
  IosAppVersionOwner: '1.0.11',
};

/** The advert picture's path on the second API's host (served by the picture route). */
export const ADVERT_IMAGE = '/uploads/advertising/welcome.png';

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'settings/GetTaxSettingByName',
    auth: false,
    handle({ query }) {
      const name = query.TaxSettingName ?? '';
      const value = STORE_VERSIONS[name];
      if (value === undefined) return { success: false, data: null, message: 'Setting not found' };
      return { success: true, data: { TaxSettingName: name, Value: value }, message: '' };
    },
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
  {
    method: 'GET',
    base: 'api2',
    path: 'advertising/getAdvertising',
    auth: false,
    handle: () => ({ success: true, data: { id: 1, image_url: ADVERT_IMAGE }, message: '' }),
  },
];
