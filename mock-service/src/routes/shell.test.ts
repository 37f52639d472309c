// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockService, type MockService } from '../server';
import { languageTexts } from './shellTexts';

let service: MockService;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());

const get = async (path: string) => (await fetch(service.url + path)).json();

describe('shell routes', () => {
  it('answer without a login token', async () => {
    expect(await get('api/settings/GetTaxSettingByName?TaxSettingName=IosAppVersionOwner')).toMatchObject({ success: true, data: { Value: '1.0.11' } });
    expect(await get('api/settings/GetTaxSettingByName?TaxSettingName=Other')).toMatchObject({ success: false, data: null });
    const advert = await get('api2/advertising/getAdvertising');
    expect((await fetch(`${service.url}api2${advert.data.image_url}`)).headers.get('content-type')).toBe('image/png');
    expect(await get('api2/language/getSelectedLanguageById?languageId=9')).toMatchObject({ success: false, data: null });
  });

  it('give the same members, all with words, in both languages', async () => {
    const [english, chinese] = [await get('api2/language/getSelectedLanguageById?languageId=1'), await get('api2/language/getSelectedLanguageById?languageId=2')];
    expect(Object.keys(english.data).sort()).toEqual(Object.keys(chinese.data).sort());
    expect(Object.keys(english.data).filter((key) => key.startsWith('text_'))).toHaveLength(126);
    expect(english.data.text_NoNotificationFound).not.toBe(english.data.text_noNotificationFound);
    for (const texts of Object.values(languageTexts)) for (const word of Object.values(texts)) expect(word).not.toBe('');
  });
});
