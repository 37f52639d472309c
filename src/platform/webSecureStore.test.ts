import { beforeEach, describe, expect, it } from 'vitest';
import { memoryKeyStore, PLAIN_PREFIX, SEALED_PREFIX, webSecureStore, type CryptoKeyStore } from './webSecureStore';

const PASSWORD = 'secret123-密码-ü';
const stored = () => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)]));
const unreachable: CryptoKeyStore = { getOrAdd: () => Promise.reject(new Error('blocked')) };

beforeEach(() => localStorage.clear());

describe('web secure store', () => {
  it('keeps only a sealed text, opens it again in the next run with the same key, and removes it', async () => {
    const keys = memoryKeyStore();
    await webSecureStore({ keys }).set('Password', PASSWORD);
    expect(Object.keys(stored())).toEqual([`${SEALED_PREFIX}Password`]);
    expect(JSON.stringify(stored())).not.toContain('secret123');
    expect(keys.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys.key!)).rejects.toThrow();

    const nextRun = webSecureStore({ keys });
    expect(await nextRun.get('Password')).toBe(PASSWORD);
    await nextRun.set('Password', 'other');
    expect(await webSecureStore({ keys }).get('Password')).toBe('other');
    await nextRun.remove('Password');
    expect(stored()).toEqual({});
    expect(await nextRun.get('Password')).toBeUndefined();
  });

  it.each([
    ['read', async (store: ReturnType<typeof webSecureStore>) => expect(await store.get('Password')).toBe(PASSWORD), true],
    ['overwritten', (store: ReturnType<typeof webSecureStore>) => store.set('Password', 'new-one'), true],
    ['removed', (store: ReturnType<typeof webSecureStore>) => store.remove('Password'), false],
  ])('a plain value the plug-in left is sealed or gone once %s', async (_case, act, kept) => {
    localStorage.setItem(`${PLAIN_PREFIX}Password`, PASSWORD);
    localStorage.setItem('CapacitorStorage.EmailLogin', 'owner@tarvex.test');
    await act(webSecureStore({ keys: memoryKeyStore() }));
    expect(JSON.stringify(stored())).not.toContain('secret123');
    expect(Object.keys(stored()).sort()).toEqual(['CapacitorStorage.EmailLogin', ...(kept ? [`${SEALED_PREFIX}Password`] : [])]);
  });

  it.each([
    ['the key is gone', (text: string) => ({ name: 'Password', text, keys: memoryKeyStore() })],
    ['the text was moved to another name', (text: string) => ({ name: 'Other', text, keys: undefined })],
    ['the text was altered', (text: string) => ({ name: 'Password', text: text.replace(/:(.)(?=[^:]*$)/, (_m, c: string) => `:${c === 'A' ? 'B' : 'A'}`), keys: undefined })],
    ['the text is no sealed value', () => ({ name: 'Password', text: PASSWORD, keys: undefined })],
  ])('a sealed text does not open when %s, and is dropped', async (_case, change) => {
    const keys = memoryKeyStore();
    await webSecureStore({ keys }).set('Password', PASSWORD);
    const sealed = localStorage.getItem(`${SEALED_PREFIX}Password`)!;
    localStorage.clear();
    const { name, text, keys: other } = change(sealed);
    localStorage.setItem(`${SEALED_PREFIX}${name}`, text);
    expect(await webSecureStore({ keys: other ?? keys }).get(name)).toBeUndefined();
    expect(stored()).toEqual({});
  });

  it.each([
    ['no WebCrypto', { subtle: undefined, keys: memoryKeyStore() }],
    ['no key store', { keys: unreachable }],
  ])('with %s nothing is stored, in plain text or otherwise', async (_case, options) => {
    localStorage.setItem(`${SEALED_PREFIX}Password`, 'v1:AAAA:AAAA');
    localStorage.setItem(`${PLAIN_PREFIX}Password`, 'old-password');
    const store = webSecureStore(options);
    await store.set('Password', PASSWORD);
    expect(stored()).toEqual({});
    expect(await store.get('Password')).toBeUndefined();
  });

  it('keeps a sealed text while the key store is out of reach, for a later run', async () => {
    const keys = memoryKeyStore();
    await webSecureStore({ keys }).set('Password', PASSWORD);
    expect(await webSecureStore({ keys: unreachable }).get('Password')).toBeUndefined();
    expect(await webSecureStore({ keys }).get('Password')).toBe(PASSWORD);
  });
});
