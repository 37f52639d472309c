import type { ApiResponse, ApiResult } from '../api';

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

export type LoginOutcome =
  | { kind: 'signedIn'; answer: LoginAnswer & { token: string } }
  | { kind: 'notVerified'; userId: LoginAnswer['UserId'] }
  | { kind: 'updateApp'; message: string }
  | { kind: 'refused' }
  | { kind: 'noNetwork' };

export const NOT_VERIFIED = 'Mobile not verified...';
export const UPDATE_APP = 'Please update app..';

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
  if (!answer || typeof answer !== 'object') return { kind: 'refused' };
  if (answer.success === true) {
    return typeof answer.token === 'string' && answer.token !== ''
      ? { kind: 'signedIn', answer: answer as LoginAnswer & { token: string } }
      : { kind: 'refused' };
  }
  if (answer.message === NOT_VERIFIED) return { kind: 'notVerified', userId: answer.UserId };
  if (answer.message === UPDATE_APP) return { kind: 'updateApp', message: answer.message };
  return { kind: 'refused' };
}
