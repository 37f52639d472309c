import type { ApiResponse, ApiResult } from '../core/api';
import { isRecord } from '../core/answers';

/** The login answer: the user's fields stand beside `success`. */
export interface LoginAnswer extends ApiResponse {
  token?: string;
  email?: string;
  UserId?: number | string;
  id?: number | string;
  username?: string;
  mds?: unknown;
  LoginType?: unknown;
  grade?: unknown;
}

/** A login answer fit to store: a token and both ids. */
export type SignedInAnswer = LoginAnswer & { token: string; UserId: number | string; id: number | string };

export type LoginOutcome =
  | { kind: 'signedIn'; answer: SignedInAnswer }
  | { kind: 'notVerified'; userId: number | string }
  | { kind: 'updateApp'; message: string }
  | { kind: 'refused' }
  | { kind: 'noNetwork' };

export const NOT_VERIFIED = 'Mobile not verified...';
export const UPDATE_APP = 'Please update app..';

/**
 * A user or login id as the service sends it: a whole number, or the same
 * written as decimal digits ("17"). Anything else would be stored as the
 * session's id and leave the user in an empty account.
 */
export function isUserId(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0;
  return typeof value === 'string' && /^\d+$/.test(value);
}

/**
 * What a login reply means. A reply that never came, timed out, failed on the
 * service's side (5xx) or was not JSON is a network problem, not a wrong password.
 */
export function loginOutcome(result: ApiResult<LoginAnswer>): LoginOutcome {
  if (!result.ok) {
    const refusedByService = result.failure === 'status' && result.status !== undefined && result.status < 500;
    return refusedByService ? { kind: 'refused' } : { kind: 'noNetwork' };
  }
  const answer = result.data;
  if (!isRecord(answer)) return { kind: 'refused' };
  if (answer.success === true) {
    // Without a token or with ids that name no user, nothing of it may be stored.
    const usable = typeof answer.token === 'string' && answer.token !== '' && isUserId(answer.UserId) && isUserId(answer.id);
    return usable ? { kind: 'signedIn', answer: answer as SignedInAnswer } : { kind: 'refused' };
  }
  if (answer.message === NOT_VERIFIED) {
    return isUserId(answer.UserId) ? { kind: 'notVerified', userId: answer.UserId } : { kind: 'refused' };
  }
  if (answer.message === UPDATE_APP) return { kind: 'updateApp', message: answer.message };
  return { kind: 'refused' };
}
