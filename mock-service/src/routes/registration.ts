// Registration of a new owner and the proof of a phone number: the SMS code
// of the sign-up (account/SendVerificationCode, account/VerifyCode on /api2/),
// the e-mail check and the registration (account/CheckUserExist,
// account/OwnerRegister on /api/), and the four-digit code that signs in an
// owner whose phone is not verified yet (user/GetUserByOTP,
// account/ResendOTP on /api/).
//
// The mock sends no SMS. Its codes are fixed, so that tests and people trying
// the app can type them: the six-digit SMS code is SMS_CODE for every number,
// the four-digit code is LOGIN_CODE for every user. A phone number ending in
// REFUSED_PHONE_END is refused, as a number the SMS gateway cannot reach.
import { randomBytes } from 'node:crypto';
import { fieldText, type MockRoute } from '../router';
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

export const routes: MockRoute[] = [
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
  {
    method: 'GET',
    base: 'api',
    path: 'user/GetUserByOTP',
    auth: false,
    handle({ query, state }) {
      const user = state.userById(Number(query.idUser));
      if (!user || query.OTP !== LOGIN_CODE) return { success: false, data: null, message: 'Invalid verification code' };
      user.mobileVerified = true;
      return {
        success: true,
        token: state.mintToken(user.UserId),
        message: 'Verified',
        data: { id: user.id, username: user.username, email: user.email, mds: user.mds, LoginType: user.LoginType, grade: user.grade },
      };
    },
  },
  {
    method: 'GET',
    base: 'api',
    path: 'account/ResendOTP',
    auth: false,
    handle({ query, state }) {
      const user = state.userById(Number(query.idUser));
      if (!user) return { success: false, message: 'Invalid User' };
      return /^\d{4}$/.test(query.OTP ?? '')
        ? { success: true, message: 'A new verification code has been sent to your phone.' }
        : { success: false, message: 'Could not send the code' };
    },
  },
];
