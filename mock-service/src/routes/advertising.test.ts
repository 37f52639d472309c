// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockService, type MockService } from '../server';

let service: MockService;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());

const get = async (path: string) => (await fetch(service.url + path)).json();

describe('advertising routes', () => {
  it('name the advert picture without a login token, served as the advert itself', async () => {
    const advert = await get('api2/advertising/getAdvertising');
    const picture = await fetch(`${service.url}api2${advert.data.image_url}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The advert's own picture, in a phone screen's proportions, not a small made-up one.
    const bytes = Buffer.from(await picture.arrayBuffer());
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([780, 1688]);
  });
});
