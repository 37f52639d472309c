// account/...: sign-in and logout of the owner app, the forgotten password,
// and the password check the settings dialog asks for before an oil cut.
import type { MockRoute } from '../router';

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
];
