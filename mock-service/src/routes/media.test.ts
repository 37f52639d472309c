// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMockService, type MockService } from '../server';

let service: MockService;
beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());

const PNG_SIGNATURE = '89504e470d0a1a0a';

async function picture(path: string) {
  const answer = await fetch(service.url + path);
  const bytes = Buffer.from(await answer.arrayBuffer());
  return { status: answer.status, type: answer.headers.get('content-type'), bytes };
}

describe('pictures', () => {
  it.each([
    'api2/uploads/flags/en.png',
    'api2/uploads/banners/insurance.png',
    'api2/uploads/bikes/3.png',
    'api/MediaUploads/UserUpload/me.jpg',
    'api/MediaUploads/UserUpload/photo.JPEG',
    'api2/uploads/anything.gif',
  ])('%s is a PNG picture', async (path) => {
    const { status, type, bytes } = await picture(path);
    expect([status, type, bytes.subarray(0, 8).toString('hex')]).toEqual([200, 'image/png', PNG_SIGNATURE]);
  });

  it.each(['api2/uploads/flags/missing-ms.png', 'api/MediaUploads/UserUpload/Missing.jpg', 'api2/uploads/notes.txt', 'api/MediaUploads/UserUpload/'])(
    '%s answers 404',
    async (path) => {
      expect((await picture(path)).status).toBe(404);
    },
  );

  it('gives a path the same picture every time, and different paths different ones', async () => {
    const flags = ['en', 'zh', 'de', 'es', 'sv', 'id'].map((code) => `api2/uploads/flags/${code}.png`);
    const first = await Promise.all(flags.map(async (path) => (await picture(path)).bytes.toString('hex')));
    const again = await Promise.all(flags.map(async (path) => (await picture(path)).bytes.toString('hex')));
    expect(again).toEqual(first);
    expect(new Set(first).size).toBeGreaterThan(1);
  });
});
