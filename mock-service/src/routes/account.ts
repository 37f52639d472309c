// Sign-in of the owner app.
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
];
