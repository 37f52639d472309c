/*
 * Tables of replies for the small checks through which screens read an answer. They fix how odd
 * JSON is treated: a value of the wrong type counts as absent and is not converted. The only
 * conversion is a finite number to text.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from './api';
import { isRecord, isSuccess, isTokenRefused, refusalText, textOf } from './answers';

describe('textOf', () => {
  // Zero gives "0" and not "", so the check is on the type and not on truthiness. Booleans, null,
  // objects and arrays give "", which keeps words such as "true" or "[object Object]" off the
  // screen.
  it.each([
    ['text', 'text'],
    ['', ''],
    [0, '0'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [false, ''],
    [null, ''],
    [undefined, ''],
    [{ message: 'x' }, ''],
    [['x'], ''],
  ])('%j -> %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('refusalText', () => {
  // An empty message falls back to the caller's text just like a missing one. Markup comes through
  // unchanged, so a caller gets the message exactly as the service wrote it.
  it.each([
    [{ success: false, message: '<b>No user</b>' }, '<b>No user</b>'],
    [{ success: false, message: 404 }, '404'],
    [{ success: false, message: '' }, 'Failure'],
    [{ success: false, message: true }, 'Failure'],
    [{ success: false }, 'Failure'],
    [null, 'Failure'],
    ['message', 'Failure'],
  ])('%j -> %j', (reply, text) => {
    expect(refusalText(reply, 'Failure')).toBe(text);
  });
});

describe('isSuccess', () => {
  const answered = (data: unknown): ApiResult<unknown> => ({ ok: true, status: 200, data });
  // Only the boolean true counts: "true" and 1 are refused although both are truthy. The last two
  // rows are requests that failed, where there is no `data` to look at.
  it.each([
    [answered({ success: true, data: [] }), true],
    [answered({ success: 'true' }), false],
    [answered({ success: 1 }), false],
    [answered({ success: false }), false],
    [answered({}), false],
    [answered([{ success: true }]), false],
    [answered(null), false],
    [{ ok: false, status: 500, failure: 'status' } as const, false],
    [{ ok: false, failure: 'network' } as const, false],
  ])('%j -> %s', (result, expected) => {
    expect(isSuccess(result)).toBe(expected);
  });
});

describe('isRecord', () => {
  // Arrays and null are the rows to watch, since `typeof` gives "object" for both.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['x', false],
    [1, false],
  ])('%j -> %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('isTokenRefused', () => {
  // `success` may be missing, but when it is true the reply is an ordinary answer, even with
  // "TOKEN" as its data.
  it.each([
    [{ success: false, data: 'TOKEN' }, true],
    [{ data: 'TOKEN' }, true],
    [{ success: true, data: 'TOKEN' }, false],
    [{ success: false, data: [] }, false],
    [null, false],
    ['TOKEN', false],
  ])('%j -> %s', (reply, expected) => {
    expect(isTokenRefused(reply)).toBe(expected);
  });
});
