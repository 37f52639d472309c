import { describe, expect, it } from 'vitest';
import { loginOutcome } from './loginOutcome';

describe('loginOutcome', () => {
  it.each([
    ['success with a token', { ok: true, status: 200, data: { success: true, token: 't', email: 'a@b.test' } }, 'signedIn'],
    ['success without a token', { ok: true, status: 200, data: { success: true } }, 'refused'],
    ['not verified', { ok: true, status: 200, data: { success: false, message: 'Mobile not verified...', UserId: 5 } }, 'notVerified'],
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
