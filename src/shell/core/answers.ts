// Reading the service's answers. A reply is JSON of any shape: every screen
// reads it through these few checks instead of trusting its envelope, so the
// same reply reads the same everywhere.
import type { ApiResult } from './api';

/** A JSON object: not null, not an array. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of an answer as text: a text as it is, a finite number written out, anything else (true, null, an object) "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** The words of a refused answer: its `message` when that gives any text, else the caller's failure text. */
export function refusalText(reply: unknown, failure: string): string {
  return (isRecord(reply) ? textOf(reply.message) : '') || failure;
}

/** A result that the service answered with `success: true`. */
export type SuccessResult<T> = { ok: true; status: number; data: T & { success: true } };

/** The request was answered, and the answer says it succeeded (`success` is true, nothing else). */
export function isSuccess<T>(result: ApiResult<T>): result is SuccessResult<T> {
  return result.ok && isRecord(result.data) && result.data.success === true;
}

/** The service's way of saying the login token is no longer accepted: `data` "TOKEN" without success. */
export function isTokenRefused(reply: unknown): boolean {
  return isRecord(reply) && reply.data === 'TOKEN' && reply.success !== true;
}
