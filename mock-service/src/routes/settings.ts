// settings/...: the app versions the two stores offer, read by the version
// check at start, before any login.
import type { MockRoute } from '../router';

/** The versions the two app stores offer; tests set others with /__mock/next. */
export const STORE_VERSIONS: Record<string, string> = {
  AndroidAppVersionOwner: '1.0.11',
  IosAppVersionOwner: '1.0.11',
};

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
];
