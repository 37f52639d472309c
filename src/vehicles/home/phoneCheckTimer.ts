// When the home screen runs the phone-number check: 5 s after its start, with
// the login as it was stored then; leaving the screen cancels it.
import type { LocalStore } from '../../shell/core/localStore';
import type { HomeSheets, PhoneCheck } from '../phoneSheets';

/** How long after the screen's start the check runs. */
export const PHONE_CHECK_DELAY_MS = 5_000;

/**
 * Runs the check 5 s after the screen's start, when a login token is stored;
 * gives the function that cancels it (leaving the screen does).
 */
export function schedulePhoneCheck(store: LocalStore, sheets: HomeSheets, check: PhoneCheck | undefined, left: () => boolean): () => void {
  const token = store.get('LoginToken');
  if (!check || !token) return () => undefined;
  const userId = store.get('iduser') ?? '';
  const timer = setTimeout(() => check({ sheets, token, userId, left }), PHONE_CHECK_DELAY_MS);
  return () => clearTimeout(timer);
}
