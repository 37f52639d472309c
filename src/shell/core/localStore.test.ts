/*
 * Runs LocalStore over an in-memory backend, whose `data` object shows what was written through,
 * and opens a second store on the same backend to act out the next run of the app.
 */
import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../../platform/keyValueStore';
import { LocalStore } from './localStore';

describe('LocalStore', () => {
  it('stores text forms and compares flags as text', async () => {
    const backend = memoryBackend();
    const store = await LocalStore.open(backend);
    store.set('IsRemember', true);
    store.set('count', 2);
    // An absent value is stored as blank text, so the key exists afterwards and `get` gives ""
    // where an unwritten key gives undefined.
    store.set('blank', undefined);
    expect(store.get('IsRemember')).toBe('true');
    expect(store.get('IsRemember') === 'true').toBe(true);
    expect((store.get('IsRemember') as unknown) === true).toBe(false);
    expect(store.get('count')).toBe('2');
    expect(store.get('blank')).toBe('');
    expect(store.isTrue('never')).toBe(false);
    expect(backend.data).toEqual({ IsRemember: 'true', count: '2', blank: '' });
  });

  it.each([
    ['never written', undefined],
    ['blanked', ''],
    ['not JSON', '{oops'],
    ['JSON that is not an object', '42'],
    ['JSON null', 'null'],
  ])('getObject of a key %s gives {}', async (_case, stored) => {
    // For undefined the backend starts empty, so the key is absent; 42 and null parse without
    // error and are turned away by the object check instead.
    const store = await LocalStore.open(memoryBackend(stored === undefined ? {} : { key: stored }));
    expect(store.getObject('key')).toEqual({});
  });

  it('reads what an earlier run wrote, through either the operations or the raw store', async () => {
    const backend = memoryBackend();
    const first = await LocalStore.open(backend);
    first.setObject('historyBike', { PetId: '7', name: 'A/B' });
    first.raw.setItem('languageText', '{"text_ok":"OK"}');
    const second = await LocalStore.open(backend);
    expect(second.raw.getItem('historyBike')).toBe('{"PetId":"7","name":"A/B"}');
    expect(second.getObject('languageText')).toEqual({ text_ok: 'OK' });
    // Removal has to reach both the mirror and the backend, or the key would come back at the next
    // open.
    second.raw.removeItem('historyBike');
    expect(second.get('historyBike')).toBeUndefined();
    expect(backend.data.historyBike).toBeUndefined();
  });
});
