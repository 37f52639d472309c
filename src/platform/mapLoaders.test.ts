import { describe, expect, it } from 'vitest';
import { testSettings } from '../testing/fakes';
import { createMapLoaders, mapLoadersFrom } from './mapLoaders';

describe('map loaders', () => {
  it('load each library once, however often asked', async () => {
    let loads = 0;
    const loaders = mapLoadersFrom({ world: async () => void (loads += 1), china: async () => undefined });
    expect(await Promise.all([loaders.loadWorld(), loaders.loadWorld()])).toEqual([true, true]);
    expect(await loaders.loadWorld()).toBe(true);
    expect(loads).toBe(1);
  });

  it('report a failed load as false, without throwing, and try again when asked again', async () => {
    let attempt = 0;
    const loaders = mapLoadersFrom({
      world: async () => undefined,
      china: () => {
        attempt += 1;
        if (attempt === 1) throw new Error('script blocked');
        return Promise.resolve();
      },
    });
    expect(await loaders.loadChina()).toBe(false);
    expect(await loaders.loadChina()).toBe(true);
  });

  it('fetch no script for the offline stand-in map or without a key', async () => {
    const scripts = () => document.querySelectorAll('script').length;
    const before = scripts();
    for (const settings of [testSettings, { ...testSettings, mapService: '', googleMapsKey: '', amapKey: '' }]) {
      const loaders = createMapLoaders(settings);
      expect(await loaders.loadWorld()).toBe(true);
      expect(await loaders.loadChina()).toBe(true);
    }
    expect(scripts()).toBe(before);
  });
});
