// account/...: the owner's sign-in and logout, the forgotten password and the
// password check the settings dialog asks for before an oil cut; the
// password change of the settings screen; the sign-up (its SMS code, the
// e-mail check and the registration) and the new four-digit code of an owner
// whose phone is not verified yet (the code itself is checked by
// user/GetUserByOTP, in user.ts); and the SIM-renewal payment's reference and
// verification.
//
// The mock sends no SMS. Its codes are fixed, so that tests and people trying
// the app can type them: the six-digit SMS code is SMS_CODE for every number,
// the four-digit code is LOGIN_CODE for every user. A phone number ending in
// REFUSED_PHONE_END is refused, as a number the SMS gateway cannot reach.
//
// A payment's reference is issued for a signed-in user's positive amount; a
// gateway result is verified when its reference was issued to the same user
// and it names a transaction and an auth code. (The real service asks the
// gateway; the mock's stand-in gateway makes its own transaction ids.)
import { randomBytes } from 'node:crypto';
import { fieldText, type MockRoute, type RouteContext } from '../router';
import type { MockState, MockUser } from '../state';

export const SMS_CODE = '123456';
export const LOGIN_CODE = '1234';
export const REFUSED_PHONE_END = '0000';

interface SentCode {
  phone: string;
  verified: boolean;
}

/** The codes sent in one state's life, by request id; forgotten at each reset. */
const sentCodes = new WeakMap<MockState, Map<string, SentCode>>();

function codesOf(state: MockState): Map<string, SentCode> {
  let codes = sentCodes.get(state);
  if (!codes) {
    const fresh = new Map<string, SentCode>();
    codes = fresh;
    sentCodes.set(state, fresh);
    state.changes.on('reset', () => fresh.clear());
  }
  return codes;
}

/** A phone number verified by an SMS code in this state's life. */
function phoneVerified(state: MockState, phone: string): boolean {
  for (const code of codesOf(state).values()) if (code.verified && code.phone === phone) return true;
  return false;
}

function emailTaken(state: MockState, email: string): boolean {
  const wanted = email.trim().toLowerCase();
  return state.users.some((u) => u.email.toLowerCase() === wanted);
}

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

/** account/ResendOTP: a new four-digit code for a known user (the mock's code stays LOGIN_CODE). */
function resendCode({ query, state }: RouteContext) {
  if (!state.userById(Number(query.idUser))) return { success: false, message: 'Invalid User' };
  return /^\d{4}$/.test(query.OTP ?? '')
    ? { success: true, message: 'A new verification code has been sent to your phone.' }
    : { success: false, message: 'Could not send the code' };
}

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'account/MobileOwnerlogin',
    auth: false,
    handle({ query, state }) {
      const user = state.userByLogin(query.email ?? '');
      if (!user || user.password !== (query.password ?? '')) {
        return { success: false, data: null, message: 'Invalid Email or Password' };
      }
      if (!user.mobileVerified) {
        return { success: false, data: null, UserId: user.UserId, message: 'Mobile not verified...' };
      }
      return {
        success: true,
        token: state.mintToken(user.UserId),
        email: user.email,
        UserId: user.UserId,
        id: user.id,
        username: user.username,
        mds: user.mds,
        LoginType: user.LoginType,
        grade: user.grade,
        serverState: user.serverState,
        message: user.serverState ? 'Our service is under maintenance. Please try again later.' : 'Login successfully',
      };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'account/OwnerMobilelogout',
    auth: false,
    handle({ token, state }) {
      if (token) state.tokens.delete(token);
      return { success: true, message: 'Logout successfully' };
    },
  },
  {
    method: 'GET',
    base: 'api2',
    path: 'account/forgotpassword',
    auth: false,
    handle({ query, state }) {
      const user = state.userByLogin(query.email ?? '');
      return user
        ? { success: true, message: 'New password sent' }
        : { success: false, message: 'Email does not exist' };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'account/checkPassword',
    handle({ query, user }) {
      // Only the signed-in user's own password can be checked.
      const matches = user !== undefined && query.userid === String(user.UserId) && query.password === user.password;
      return matches ? { success: true, data: null, message: 'Password matched' } : { success: false, data: null, message: 'Wrong password' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'account/changeUserPassword',
    handle({ body, user }) {
      if (!user) return { success: false, data: 'TOKEN', message: 'Invalid token' };
      if (fieldText(body?.email).toLowerCase() !== user.email.toLowerCase()) return { success: false, data: null, message: 'User not found' };
      if (fieldText(body?.password) !== user.password) return { success: false, data: null, message: 'Old password is incorrect' };
      const next = fieldText(body?.NewPassword);
      if (next.length < 2 || next.length > 20) return { success: false, data: null, message: 'Password must be 2 to 20 characters' };
      user.password = next;
      return { success: true, data: null, message: 'Password changed' };
    },
  },
  {
    method: 'POST',
    base: 'api2',
    path: 'account/SendVerificationCode',
    auth: false,
    handle({ body, state }) {
      const phone = fieldText(body?.phone);
      if (!/^\+?\d{6,16}$/.test(phone)) {
        return { success: false, message: { errorText: 'Invalid phone number' } };
      }
      if (phone.endsWith(REFUSED_PHONE_END)) {
        return { success: false, message: { errorText: 'The number cannot receive SMS' } };
      }
      const requestId = randomBytes(8).toString('hex');
      codesOf(state).set(requestId, { phone, verified: false });
      return { success: true, message: { requestId } };
    },
  },
  {
    method: 'POST',
    base: 'api2',
    path: 'account/VerifyCode',
    auth: false,
    handle({ body, state }) {
      const sent = codesOf(state).get(fieldText(body?.requestId));
      if (!sent || fieldText(body?.code) !== SMS_CODE) return { success: false };
      sent.verified = true;
      return { success: true };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'account/CheckUserExist',
    auth: false,
    handle({ body, state }) {
      const email = fieldText(body?.email);
      if (email === '') return { success: false, message: 'Email is required' };
      return emailTaken(state, email) ? { success: false, message: 'Email already exists' } : { success: true, message: '' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'account/OwnerRegister',
    auth: false,
    handle({ body, state }) {
      const email = fieldText(body?.email);
      const password = fieldText(body?.password);
      const phone = fieldText(body?.phone);
      if (String(body?.PrivacyPolicy) !== '1') return { success: false, message: 'Please accept the policies' };
      if (email === '' || password === '') return { success: false, message: 'Email and password are required' };
      if (emailTaken(state, email)) return { success: false, message: 'Email already exists' };
      const UserId = Math.max(100, ...state.users.map((u) => u.UserId)) + 1;
      const user: MockUser = {
        UserId,
        id: UserId,
        email,
        password,
        username: fieldText(body?.username) || email,
        OwnerName: '',
        phone,
        image: '',
        maxSpeed: 0,
        mds: '0',
        LoginType: 'Owner',
        grade: '1',
        // A phone proven by an SMS code signs in at once; any other waits for the four-digit code.
        mobileVerified: phoneVerified(state, phone),
        serverState: false,
      };
      state.users.push(user);
      return { success: true, message: 'Register successfully' };
    },
  },
  { method: 'GET', base: 'api', path: 'account/ResendOTP', auth: false, handle: resendCode },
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
