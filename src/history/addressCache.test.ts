import { describe, expect, it } from 'vitest';
import { fakeServices } from '../testing/fakes';
import { ADDRESS_CACHE_KEY, AddressCache } from './addressCache';

describe('the address cache', () => {
  it('keeps its bound by letting the oldest entries go, and skips stored entries it cannot read', async () => {
    const { services } = await fakeServices({ [ADDRESS_CACHE_KEY]: JSON.stringify([{ lat: 1, lng: 1, location: 'A' }, { lat: 'x' }, null, { lat: 2, lng: 2, location: 'B' }]) });
    const cache = new AddressCache(services.store, 3);
    cache.add(3, 3, 'C');
    cache.add(4, 4, 'D');
    expect(JSON.parse(services.store.get(ADDRESS_CACHE_KEY) ?? '')).toEqual([
      { lat: 2, lng: 2, location: 'B' },
      { lat: 3, lng: 3, location: 'C' },
      { lat: 4, lng: 4, location: 'D' },
    ]);
    expect([cache.find(1, 1), cache.find(4, 4)]).toEqual([undefined, 'D']);
  });

  it.each([['not JSON'], ['{"lat":1}'], ['']])('reads %j as an empty cache', async (text) => {
    const { services } = await fakeServices({ [ADDRESS_CACHE_KEY]: text });
    expect(new AddressCache(services.store).find(1, 1)).toBeUndefined();
  });

  it('a store that refuses the grown list costs only the remembering', () => {
    const store = {
      get: () => undefined,
      setObject: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    expect(() => new AddressCache(store).add(1, 1, 'A')).not.toThrow();
  });
});
