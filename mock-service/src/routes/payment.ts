// account/getReferenceNumber and account/verifyPayment: the SIM-renewal
// payment. A reference is issued for a signed-in user's positive amount; a
// gateway result is verified when its reference was issued to the same user
// and it names a transaction and an auth code. (The real service asks the
// gateway; the mock's stand-in gateway makes its own transaction ids.)
import { fieldText, type MockRoute } from '../router';
import type { MockState } from '../state';

interface IssuedReference {
  userId: number;
  amount: number;
}

/** The references each mock service has issued (a new service starts with none). */
const issued = new WeakMap<MockState, Map<string, IssuedReference>>();
const referencesOf = (state: MockState) => {
  let references = issued.get(state);
  if (!references) issued.set(state, (references = new Map()));
  return references;
};

let serial = 0;
const text = (value: unknown): string => fieldText(value).trim();

export const routes: MockRoute[] = [
  {
    method: 'POST',
    base: 'api',
    path: 'account/getReferenceNumber',
    handle({ body, user, state }) {
      const amount = typeof body?.amount === 'number' ? body.amount : Number.NaN;
      if (!user || !(amount > 0)) return { success: false, data: null, message: 'Invalid amount' };
      const reference = `SR${Date.now().toString(36).toUpperCase()}${(serial++).toString().padStart(4, '0')}`;
      referencesOf(state).set(reference, { userId: user.UserId, amount });
      return { success: true, data: reference, message: '' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'account/verifyPayment',
    handle({ body, user, state }) {
      const reference = referencesOf(state).get(text(body?.ref_number));
      const verified = user !== undefined && reference?.userId === user.UserId && text(body?.transaction_id) !== '' && text(body?.auth_code) !== '';
      return verified ? { success: true, data: null, message: 'Payment verified' } : { success: false, data: null, message: 'Payment could not be verified' };
    },
  },
];
