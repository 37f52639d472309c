/*
 * Checks the REST client that builds addresses from a named base and a path, and what it does when
 * the service refuses the login token. Requests go to a fake transport that records them, so
 * address, header, body and timeout are read as sent. The outcome tables compare whole results.
 * The last group counts the runs of the refusal handler, which depend on the option given with the
 * request and on the reply.
 */
import { describe, expect, it } from 'vitest';
import { fakeHttp, json } from '../../testing/fakes';
import { ApiClient, buildQuery } from './api';

const API = 'http://api.test/api/';
const NEW = 'http://api.test/api2/';

describe('buildQuery', () => {
  // An empty text still sends its name ("objSearch="), so the service can tell an empty search
  // from none; null and undefined send nothing.
  it.each([
    [{ a: undefined, b: null }, ''],
    [{ objSearch: '' }, 'objSearch='],
    [{ flag: true, off: false, n: 2, f: 5.5 }, 'flag=true&off=false&n=2&f=5.5'],
    [{ Email: 'a+b@x.test', q: 'x&y=z/%' }, 'Email=a%2Bb%40x.test&q=x%26y%3Dz%2F%25'],
  ])('%j -> %s', (query, expected) => {
    expect(buildQuery(query)).toBe(expected);
  });
});

/**
 * The paths in the tests have no leading slash because the client joins base and path without
 * adding one.
 */
const BASES = { main: API, second: NEW, geoip: 'http://geo.test/' };

describe('ApiClient', () => {
  it('builds each address from its base and sends the raw token only to the two API bases', async () => {
    const http = fakeHttp(() => json({ success: true }));
    const api = new ApiClient(http.transport, BASES);
    api.setToken('tok-1');
    await api.get('main', 'bike/getAllBikeByUser', { idUser: 101 });
    await api.post('second', 'bike/share', { email: 'a@b.test', absent: undefined });
    await api.get('geoip', 'json/');
    // A base that only shares the API's host gets no token either.
    await new ApiClient(http.transport, { ...BASES, geoip: 'http://api.test/other/' }).get('geoip', '');
    // Both clients share one transport, so their requests stand in a single list in the order they
    // were sent.
    const auth = http.requests.map((r) => r.headers.Authorization);
    expect(auth).toEqual(['tok-1', 'tok-1', undefined, undefined]);
    expect(http.requests.map((r) => r.url)).toEqual([
      `${API}bike/getAllBikeByUser?idUser=101`,
      `${NEW}bike/share`,
      'http://geo.test/json/',
      'http://api.test/other/',
    ]);
    expect(http.requests[1].body).toBe('{"email":"a@b.test"}');
    // `url` only builds the address and sends nothing, so the list of requests stays at four and
    // the next one gets index 4.
    expect(api.url('main', 'MediaUploads/UserUpload/me.png')).toBe(`${API}MediaUploads/UserUpload/me.png`);

    api.setToken(undefined);
    await api.get('main', 'x');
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
    // The client never rejects for these outcomes: the result says what went wrong, and `status`
    // is present only when a reply arrived.
    const api = new ApiClient(fakeHttp(() => outcome).transport, BASES);
    expect(await api.get('main', 'x')).toEqual(expected);
  });

  it('turns a transport that throws into a failed request', async () => {
    const api = new ApiClient(async () => { throw new Error('boom'); }, BASES);
    expect(await api.get('main', 'x')).toEqual({ ok: false, failure: 'network' });
  });

  it('gives each request a timeout, longer where asked', async () => {
    const http = fakeHttp();
    const api = new ApiClient(http.transport, BASES);
    await api.get('main', 'a');
    await api.get('main', 'b', {}, { timeoutMs: 90_000 });
    expect(http.requests.map((r) => r.timeoutMs)).toEqual([30_000, 90_000]);
  });
});

describe('a refused login token', () => {
  // The refusal arrives with HTTP status 200, so the status check lets it pass and only the body
  // gives it away.
  const REFUSED = { success: false, message: 'Error', data: 'TOKEN' };
  // `reply` carries the service's answer along, so a caller that reports the refusal itself can
  // still read its message.
  const token = { ok: false, status: 200, failure: 'token', reply: REFUSED };
  const answered = (data: unknown) => ({ ok: true, status: 200, data });

  // The columns are the option, the reply, the expected result and the handler runs per request.
  // Without the option the same refusal is passed on as a normal answer; with it, a reply needs
  // both "TOKEN" and no success to count as refused.
  it.each([
    ['logout', REFUSED, token, 1],
    ['report', REFUSED, token, 0],
    [undefined, REFUSED, answered(REFUSED), 0],
    ['logout', { success: true, data: 'TOKEN' }, answered({ success: true, data: 'TOKEN' }), 0],
    ['logout', { success: false, data: [] }, answered({ success: false, data: [] }), 0],
  ] as const)('with the option %j, %j gives %j and runs the handler %i times', async (option, reply, result, handled) => {
    const api = new ApiClient(fakeHttp(() => json(reply)).transport, BASES);
    let runs = 0;
    api.onTokenRefused(() => runs++);
    expect(await api.get('main', 'x', {}, { onTokenRefused: option })).toEqual(result);
    expect(await api.post('main', 'x', {}, { onTokenRefused: option })).toEqual(result);
    // One GET and one POST were sent, hence twice the count per request: 2 runs for the first row,
    // 0 for the others.
    expect(runs).toBe(handled * 2);
    api.tokenRefused();
    // Calling `tokenRefused` directly runs the handler once more whatever the option was; the
    // 'report' way relies on that. The first row ends at 3, the others at 1.
    expect(runs).toBe(handled * 2 + 1);
  });

  it('still gives the result when the handler throws', async () => {
    const api = new ApiClient(fakeHttp(() => json(REFUSED)).transport, BASES);
    api.onTokenRefused(() => {
      throw new Error('no navigator');
    });
    // `tokenRefused` swallows the handler's error, so the request resolves with the token failure
    // instead of rejecting.
    expect(await api.get('main', 'x', {}, { onTokenRefused: 'logout' })).toEqual(token);
  });
});
