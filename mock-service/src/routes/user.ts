// The owner's profile (user/...), as the vehicle list reads it.
import type { MockRoute } from '../router';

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
];
