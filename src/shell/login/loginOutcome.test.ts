import { describe, expect, it } from 'vitest';
import { loginOutcome } from './loginOutcome';

describe('loginOutcome', () => {
  it.each([
    ['success with a token', { ok: true, status: 200, data: { success: true, token: 't', email: 'a@b.test', UserId: 101, id: 7 } }, 'signedIn'],
    ['success with the ids as digits', { ok: true, status: 200, data: { success: true, token: 't', UserId: '17', id: '0' } }, 'signedIn'],
    ['success without a token', { ok: true, status: 200, data: { success: true, UserId: 101, id: 7 } }, 'refused'],
    ['success without ids', { ok: true, status: 200, data: { success: true, token: 't' } }, 'refused'],
    ...([['abc', 7], [101, 'abc'], ['', 7], [101, null], [1.5, 7], [-3, 7], [101, NaN], [' 17', 7], ['1e3', 7], [{}, 7], [true, 7]] as const)
      .map(([UserId, id]) => [`success with UserId ${String(UserId)} and id ${String(id)}`, { ok: true, status: 200, data: { success: true, token: 't', UserId, id } }, 'refused'] as const),
    ['not verified', { ok: true, status: 200, data: { success: false, message: 'Mobile not verified...', UserId: 5 } }, 'notVerified'],
    ['not verified with a UserId that is no number', { ok: true, status: 200, data: { success: false, message: 'Mobile not verified...', UserId: 'abc' } }, 'refused'],
    ['update the app', { ok: true, status: 200, data: { success: false, message: 'Please update app..' } }, 'updateApp'],
    ['wrong password', { ok: true, status: 200, data: { success: false, message: 'Invalid Email or Password' } }, 'refused'],
    ['a reply that is not an object', { ok: true, status: 200, data: 'TOKEN' }, 'refused'],
    ['a 4xx', { ok: false, status: 401, failure: 'status' }, 'refused'],
    ['a 5xx', { ok: false, status: 503, failure: 'status' }, 'noNetwork'],
    ['not JSON', { ok: false, status: 200, failure: 'parse' }, 'noNetwork'],
    ['a timeout', { ok: false, failure: 'timeout' }, 'noNetwork'],
    ['no connection', { ok: false, failure: 'network' }, 'noNetwork'],
  ] as const)('%s -> %s', (_case, result, kind) => {
    expect(loginOutcome(result as never).kind).toBe(kind);
  });
});
