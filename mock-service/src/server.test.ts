// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OWNER, SEED_VEHICLES, startMockService, type BikeRecord, type MockService } from './server';

let service: MockService;

beforeAll(async () => {
  service = await startMockService({ port: 0 });
});
afterAll(() => service.close());
beforeEach(() => service.state.reset());

const get = (path: string, token?: string) => fetch(service.url + path, { headers: token ? { Authorization: token } : {} });
const control = async (path: string, body: unknown) =>
  (await fetch(`${service.url}__mock/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
const tokenOf = async (email: string = OWNER.email): Promise<string> => (await control('token', { email })).token;
const listPath = `api/bike/getAllBikeByUser?idUser=${OWNER.UserId}&Type=R5-U&objSearch=`;

describe('login token check', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-token'],
    ['a scheme word before the token', 'Bearer TOKEN_PLACEHOLDER'],
  ])('refuses %s with data "TOKEN"', async (_case, header) => {
    const token = header?.replace('TOKEN_PLACEHOLDER', await tokenOf());
    const res = await get(listPath, token);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ success: false, data: 'TOKEN', message: 'Invalid token' });
  });

  it('passes a minted token, and routes without login need none', async () => {
    const list = await (await get(listPath, await tokenOf())).json();
    expect(list.success).toBe(true);
    expect(list.data).toHaveLength(6);
    expect((await get('geoip/json/')).status).toBe(200);
  });

  it('forgets every token on reset', async () => {
    const token = await tokenOf();
    await control('reset', {});
    expect((await (await get(listPath, token)).json()).data).toBe('TOKEN');
  });
});

describe('account/MobileOwnerlogin', () => {
  const login = (email: string, password: string) =>
    get(`api/account/MobileOwnerlogin?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}&type=Owner`).then((r) => r.json());

  it('answers the user fields and a fresh working token per login', async () => {
    const first = await login(OWNER.email, OWNER.password);
    const second = await login(OWNER.email, OWNER.password);
    expect(first).toMatchObject({ success: true, email: OWNER.email, UserId: OWNER.UserId, username: OWNER.username, serverState: false });
    for (const field of ['id', 'mds', 'LoginType', 'grade', 'message']) expect(first).toHaveProperty(field);
    expect(second.token).not.toBe(first.token);
    expect((await (await get(listPath, first.token)).json()).success).toBe(true);
  });

  it.each([
    ['a wrong password', OWNER.email, 'secret124'],
    ['an unknown user', 'nobody@tarvex.test', OWNER.password],
    ['empty fields', '', ''],
  ])('refuses %s', async (_case, email, password) => {
    expect(await login(email, password)).toMatchObject({ success: false, message: 'Invalid Email or Password' });
  });
});

describe('seed', () => {
  it('has the vehicle cases the home screen must show', async () => {
    const token = await tokenOf();
    const rows: BikeRecord[] = (await (await get(listPath, token)).json()).data;
    const blocked = (await (await get(`api2/bike/blocked_devices?idUser=${OWNER.UserId}`, token)).json()).data;
    const byId = new Map(rows.map((r) => [r.id, r]));
    const daysLeft = (id: number) => (Date.parse(byId.get(id)!.expired_at) - Date.now()) / 86_400_000;

    expect(blocked.map((b: { id: number }) => b.id)).toEqual([SEED_VEHICLES.blocked]);
    expect(byId.get(SEED_VEHICLES.noExpiry)!.expired_at).toBe('');
    expect(daysLeft(SEED_VEHICLES.expiringSoon)).toBeGreaterThan(1);
    expect(daysLeft(SEED_VEHICLES.expiringSoon)).toBeLessThan(15);
    expect(daysLeft(SEED_VEHICLES.expired)).toBeLessThan(0);
    expect(new Set(rows.map((r) => r.version)).size).toBe(6);
    expect(rows.map((r) => r.created_at)).not.toEqual(rows.map((r) => r.created_at).sort());
  });

  it('shows a shared vehicle to the friend with permission 2', async () => {
    const rows: BikeRecord[] = (await (await get('api/bike/getAllBikeByUser?idUser=202&Type=R5-U&objSearch=', await tokenOf())).json()).data;
    expect(rows.map((r) => [r.id, r.permission])).toEqual([
      [SEED_VEHICLES.online, 2],
      [SEED_VEHICLES.friendOwn, 1],
    ]);
  });
});

describe('pending answers (/__mock/next)', () => {
  it.each([
    ['a status with JSON', { status: 500, json: { success: false } }, 500, '{"success":false}'],
    ['text that is not JSON', { raw: '<html>Bad gateway', status: 502 }, 502, '<html>Bad gateway'],
    ['a bare status', { status: 503 }, 503, ''],
  ])('answers %s, then the handler again', async (_case, next, status, text) => {
    await control('next', { path: 'bike/getAllBikeByUser', ...next });
    const token = await tokenOf();
    const res = await get(listPath, token);
    expect([res.status, await res.text()]).toEqual([status, text]);
    expect((await (await get(listPath, token)).json()).success).toBe(true);
  });

  it('keeps an answer for `times` requests and only for its base', async () => {
    await control('next', { base: 'api2', path: 'bike/getAllBikeByUser', status: 500 });
    await control('next', { path: 'geoip', json: 'unused' });
    await control('next', { base: 'geoip', path: 'json', json: { country_code: 'CN' }, times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push((await (await get('geoip/json/')).json()).country_code);
    expect(codes).toEqual(['CN', 'CN', 'MY']);
    expect((await get(listPath, await tokenOf())).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await control('next', { path: 'account/MobileOwnerlogin', drop: true });
    await expect(get('api/account/MobileOwnerlogin?email=x&password=y')).rejects.toThrow();
  });
});

describe('request record', () => {
  it('lists REST requests in order with query and token, not the control calls', async () => {
    const token = await tokenOf();
    await get(listPath, token);
    await fetch(`${service.url}api/bike/SaveBike`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: '{"a":1}' });
    const all = await (await fetch(`${service.url}__mock/requests`)).json();
    expect(all.map((r: { method: string; base: string; path: string }) => `${r.method} ${r.base}/${r.path}`)).toEqual([
      'GET api/bike/getAllBikeByUser',
      'POST api/bike/SaveBike',
    ]);
    expect(all[0]).toMatchObject({ query: { idUser: '101', Type: 'R5-U', objSearch: '' }, authorization: token });
    expect(all[1].body).toEqual({ a: 1 });

    const filtered = await (await fetch(`${service.url}__mock/requests?path=bike/SaveBike`)).json();
    expect(filtered).toHaveLength(1);
    await fetch(`${service.url}__mock/requests`, { method: 'DELETE' });
    expect(await (await fetch(`${service.url}__mock/requests`)).json()).toEqual([]);
  });
});

describe('cross-origin use', () => {
  it('answers a preflight that asks for the Authorization header', async () => {
    const res = await fetch(service.url + listPath, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('clock', () => {
  const DAY_MS = 86_400_000;
  const START = Date.parse('2026-06-15T04:00:00Z');
  let clocked: MockService;
  beforeAll(async () => {
    clocked = await startMockService({ port: 0, now: START });
  });
  afterAll(() => clocked.close());

  const post = async (path: string, body: unknown) =>
    fetch(`${clocked.url}__mock/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const expiryOf = (id: number) => Date.parse(clocked.state.vehicles.find((v) => v.record.id === id)!.record.expired_at);

  it('runs on from the start time, and makes the seed and the recorded days from it', async () => {
    const now = clocked.state.clock.now();
    expect(now - START).toBeGreaterThanOrEqual(0);
    expect(now - START).toBeLessThan(60_000);
    // The vehicle that ends in 10 days ends 10 days after the clock's now.
    expect(Math.abs(expiryOf(SEED_VEHICLES.expiringSoon) - (START + 10 * DAY_MS))).toBeLessThan(60_000);
    const { token } = await (await post('token', { email: OWNER.email })).json();
    const days = (await (await fetch(`${clocked.url}api/bike/GetAllGPSDate?DeviceId=862001006`, { headers: { Authorization: token } })).json()) as { tracker_time: number }[];
    const newest = Math.max(...days.map((d) => d.tracker_time * 1000));
    expect(newest).toBeLessThanOrEqual(clocked.state.clock.now());
    expect(clocked.state.clock.now() - newest).toBeLessThan(DAY_MS);
  });

  it('is set through /__mock/clock, refuses what is not a time, and goes back to the start time at a reset', async () => {
    const later = Date.parse('2030-01-01T00:00:00Z');
    expect(await (await post('clock', { now: '2030-01-01T00:00:00Z' })).json()).toEqual({ now: expect.any(Number) });
    expect(clocked.state.clock.now() - later).toBeLessThan(5_000);
    for (const now of ['tomorrow', true, {}]) expect((await post('clock', { now })).status).toBe(400);
    expect(clocked.state.clock.now() - later).toBeLessThan(5_000);
    clocked.state.reset();
    expect(clocked.state.clock.now() - START).toBeLessThan(60_000);
    await post('clock', { now: null });
    expect(Math.abs(clocked.state.clock.now() - Date.now())).toBeLessThan(1_000);
  });
});
