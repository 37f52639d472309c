import { describe, expect, it } from 'vitest';
import { fakeHttp, json } from '../testing/fakes';
import { ApiClient, buildQuery } from './api';

const API = 'http://api.test/api/';
const NEW = 'http://api.test/api2/';

describe('buildQuery', () => {
  it.each([
    [{ a: undefined, b: null }, ''],
    [{ objSearch: '' }, 'objSearch='],
    [{ flag: true, off: false, n: 2, f: 5.5 }, 'flag=true&off=false&n=2&f=5.5'],
    [{ Email: 'a+b@x.test', q: 'x&y=z/%' }, 'Email=a%2Bb%40x.test&q=x%26y%3Dz%2F%25'],
  ])('%j -> %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });
});

describe('ApiClient', () => {
  it('sends the raw token only to the two API bases', async () => {
    const http = fakeHttp(() => json({ success: true }));
    const api = new ApiClient(http.transport, [API, NEW]);
    api.setToken('tok-1');
    await api.get(`${API}bike/getAllBikeByUser`, { idUser: 101 });
    await api.post(`${NEW}bike/share`, { email: 'a@b.test', absent: undefined });
    await api.get('http://geo.test/json/');
    await api.get('http://api.test/other/');
    const auth = http.requests.map((r) => r.headers.Authorization);
    expect(auth).toEqual(['tok-1', 'tok-1', undefined, undefined]);
    expect(http.requests[0].url).toBe(`${API}bike/getAllBikeByUser?idUser=101`);
    expect(http.requests[1].body).toBe('{"email":"a@b.test"}');

    api.setToken(undefined);
    await api.get(`${API}x`);
    expect(http.requests[4].headers.Authorization).toBeUndefined();
  });

  it.each([
    ['a 2xx JSON reply', json({ success: true, data: [1] }), { ok: true, status: 200, data: { success: true, data: [1] } }],
    ['a 5xx', json({ success: false }, 503), { ok: false, status: 503, failure: 'status' }],
    ['a 4xx', json({}, 401), { ok: false, status: 401, failure: 'status' }],
    ['a reply that is not JSON', { kind: 'response', status: 200, text: '<html>' } as const, { ok: false, status: 200, failure: 'parse' }],
    ['a timeout', { kind: 'timeout' } as const, { ok: false, failure: 'timeout' }],
    ['a refused connection', { kind: 'network' } as const, { ok: false, failure: 'network' }],
  ])('reports %s', async (_case, outcome, expected) => {
    const api = new ApiClient(fakeHttp(() => outcome).transport, [API]);
    expect(await api.get(`${API}x`)).toEqual(expected);
  });

  it('turns a transport that throws into a failed request', async () => {
    const api = new ApiClient(async () => { throw new Error('boom'); }, [API]);
    expect(await api.get(`${API}x`)).toEqual({ ok: false, failure: 'network' });
  });

  it('gives each request a timeout, longer where asked', async () => {
    const http = fakeHttp();
    const api = new ApiClient(http.transport, [API]);
    await api.get(`${API}a`);
    await api.get(`${API}b`, {}, { timeoutMs: 90_000 });
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([30_000, 90_000]);
  });
});
