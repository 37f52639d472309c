// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockService, type MockService } from '../server';

let service: MockService;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());

const get = async (path: string) => (await fetch(service.url + path)).json();

describe('settings routes', () => {
  it('answer the store versions without a login token, and no other setting', async () => {
    expect(await get('api/settings/GetTaxSettingByName?TaxSettingName=IosAppVersionOwner')).toMatchObject({ success: true, data: { Value: '1.0.11' } });
    expect(await get('api/settings/GetTaxSettingByName?TaxSettingName=Other')).toMatchObject({ success: false, data: null });
  });
});
