// user/...: the owner's profile, as the vehicle list and the settings screen
// read it, and its changes (name and phone, the photo upload); the phone-number
// check of the home screen (user/newNotification; the number itself goes to
// bike/UpdateMobile, in bike.ts); the four-digit code that signs in an owner
// whose phone is not verified yet (its new code is account/ResendOTP, in
// account.ts); and the administrator's list of issued verification codes.
//
// The check answers `notification` "" (nothing to confirm); a test asks for
// the phone number with a canned answer of "mobile". The upload answers with
// the fields and the file it read, and the photo becomes the user's `image`.
import { boundaryOf, readMultipart } from '../multipart';
import { fieldText, reply, type MockRoute, type RouteContext } from '../router';
import { ADMIN, FRIEND, OWNER } from '../seed';
import type { MockState } from '../state';
import { LOGIN_CODE } from './account';

export interface AdminCode {
  otp: string;
  name: string;
  email: string;
  created_at: string | number;
}

/** The codes the administrator's list starts with, issued in the hours before `now`, in each form the service sends times. */
export function seedAdminCodes(now: Date): AdminCode[] {
  const hoursAgo = (hours: number) => now.getTime() - hours * 3_600_000;
  const local = (ms: number) => {
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  return [
    { otp: '482913', name: OWNER.username, email: OWNER.email, created_at: local(hoursAgo(5)) },
    { otp: '107346', name: FRIEND.username, email: FRIEND.email, created_at: hoursAgo(2) },
    { otp: '665120', name: 'Lee New', email: 'lee.new@tarvex.test', created_at: new Date(hoursAgo(1)).toISOString() },
  ];
}

/** The administrator's list in one state's life; seeded again at each reset. */
const adminCodes = new WeakMap<MockState, AdminCode[]>();

function codesOf(state: MockState): AdminCode[] {
  let codes = adminCodes.get(state);
  if (!codes) {
    const fresh = seedAdminCodes(new Date(state.clock.now()));
    codes = fresh;
    adminCodes.set(state, fresh);
    state.changes.on('reset', () => fresh.splice(0, fresh.length, ...seedAdminCodes(new Date(state.clock.now()))));
  }
  return codes;
}

/** user/GetUserByOTP: the four-digit code signs the user in, and their phone counts as verified from then on. */
function codeLogin({ query, state }: RouteContext) {
  const user = state.userById(Number(query.idUser));
  if (!user || query.OTP !== LOGIN_CODE) return { success: false, data: null, message: 'Invalid verification code' };
  user.mobileVerified = true;
  return {
    success: true,
    token: state.mintToken(user.UserId),
    message: 'Verified',
    data: { id: user.id, username: user.username, email: user.email, mds: user.mds, LoginType: user.LoginType, grade: user.grade },
  };
}

export const routes: MockRoute[] = [
  {
    method: 'GET',
    base: 'api',
    path: 'user/GetUserProfile',
    handle({ query, state }) {
      const user = state.userByLogin(query.email ?? '');
      if (!user) return { success: false, data: null, message: 'User not found' };
      return {
        success: true,
        data: {
          id: user.id,
          username: user.username,
          email: user.email,
          phone: user.phone,
          image: user.image,
          OwnerName: user.OwnerName,
          maxSpeed: user.maxSpeed,
        },
        message: '',
      };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'user/UpdateMobileUserOwner',
    handle({ body, user }) {
      if (!user) return { success: false, data: 'TOKEN', message: 'Invalid token' };
      if (fieldText(body?.id) !== String(user.id)) return { success: false, data: null, message: 'Profile not found' };
      const username = fieldText(body?.username).trim();
      if (username === '') return { success: false, data: null, message: 'Please enter your name' };
      user.username = username;
      user.OwnerName = username;
      user.phone = fieldText(body?.OwnerPhone);
      return { success: true, data: { username: user.username, email: user.email }, message: 'Profile updated' };
    },
  },
  {
    method: 'POST',
    base: 'api',
    path: 'user/uploadImage',
    handle({ body, headers, query, user }) {
      if (!user) return { success: false, data: 'TOKEN', message: 'Invalid token' };
      const boundary = boundaryOf(headers['content-type']);
      if (!boundary) return reply(400, { success: false, data: null, message: 'Expected multipart/form-data' });
      const parts = readMultipart(body, boundary);
      const file = parts.find((part) => part.filename !== undefined);
      const fields = Object.fromEntries(parts.filter((part) => part.filename === undefined).map((part) => [part.name, part.data.toString('utf8')]));
      if (!file || file.data.length === 0) return reply(400, { success: false, data: null, message: 'No file' });
      const stored = `${user.UserId}_${Date.now()}_${(file.filename ?? 'photo.jpg').replace(/[^\w.-]+/g, '_')}`;
      user.image = stored;
      return {
        success: true,
        data: {
          UserType: query.UserType ?? '',
          fields,
          file: { field: file.name, filename: file.filename, contentType: file.contentType ?? '', size: file.data.length },
          image: stored,
        },
        message: 'Image uploaded',
      };
    },
  },
  {
    method: 'GET',
    base: 'api2',
    path: 'user/newNotification',
    handle({ query, user }) {
      if (query.user_id !== String(user?.UserId)) return { success: false, notification: '', message: 'Unknown user' };
      return { success: true, notification: '', message: '' };
    },
  },
  { method: 'GET', base: 'api', path: 'user/GetUserByOTP', auth: false, handle: codeLogin },
  {
    method: 'GET',
    base: 'api2',
    path: 'user/admin_verification_otp',
    handle({ state, user }) {
      if (user?.email !== ADMIN.email) return { success: false, data: null, message: 'Not allowed' };
      return { success: true, data: codesOf(state), message: '' };
    },
  },
];
