// The built app carries its icon: the tab icon every browser asks for, and the
// web manifest's icons at the sizes it names.
import { expect, it } from 'vitest';
import { appUrl } from './harness';

const fetchApp = (path: string) => fetch(new URL(path, appUrl));

it('serves favicon.ico with its three sizes, and the manifest with its 192 and 512 px icons', async () => {
  const favicon = await fetchApp('favicon.ico');
  expect([favicon.status, favicon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
  const ico = Buffer.from(await favicon.arrayBuffer());
  expect(ico.readUInt16LE(4)).toBe(3);
  expect([0, 1, 2].map((i) => ico[6 + 16 * i])).toEqual([16, 32, 48]);

  const page = await (await fetchApp('')).text();
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');
  const manifest = await (await fetchApp('manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'TARVEX', short_name: 'TARVEX' });
  const sizes: string[] = [];
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const answer = await fetchApp(icon.src);
    expect([answer.status, answer.headers.get('content-type')], icon.src).toEqual([200, icon.type]);
    if (icon.type !== 'image/png') continue;
    const png = Buffer.from(await answer.arrayBuffer());
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    sizes.push(icon.sizes);
  }
  expect(sizes).toEqual(['192x192', '512x512']);
});
