import { describe, expect, it, vi } from 'vitest';
import { fakeServices, json } from '../testing/fakes';
import { logOut } from './logout';
import { LOGOUT_BLANKED_KEYS } from './core/sessionKeys';

const signedIn = {
  mds: 'm', LoginType: '1', grade: 'g', LogiId: '9', LoginToken: 'tok', UserName: 'Alex', iduser: '101',
  VerifyOTP: 'x', Bike: '', Car: 'Car', JourneyDate: '[]', EmailLogin: 'owner@tarvex.test', CurrentLanguage: '2', fcmToken: 'f',
};

async function logoutWith(flags: Record<string, string>, opts: { deviceId?: string; status?: number } = {}) {
  const fakes = await fakeServices({ ...signedIn, ...flags }, {
    device: { getId: async () => opts.deviceId ?? 'device-1', getPlatform: async () => 'android' },
    http: async (request) => {
      requests.push(request);
      return json({ success: false }, opts.status ?? 200);
    },
  });
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const { services, secure } = fakes;
  await secure.set('Password', 'secret123');
  services.api.setToken('tok');
  services.state.CurrentUserName = 'Alex';
  const openLogin = vi.fn();
  const closeBusy = vi.fn();
  await logOut({ ...services, busy: () => closeBusy, openLogin });
  return { ...services, secure, requests, openLogin, closeBusy };
}

describe('logOut', () => {
  it.each([
    [{ IsRemember: 'true', IsRememberme: 'false' }, 'secret123'],
    [{ IsRemember: 'false', IsRememberme: 'true' }, 'secret123'],
    [{ IsRemember: 'false', IsRememberme: 'false' }, ''],
    [{}, ''],
  ])('with flags %j keeps the password %j and blanks the rest', async (flags, password) => {
    const { store, secure, openLogin, state } = await logoutWith(flags);
    expect(await secure.get('Password')).toBe(password);
    for (const key of LOGOUT_BLANKED_KEYS) expect(store.get(key)).toBe('');
    expect(store.get('EmailLogin')).toBe('owner@tarvex.test');
    expect(store.get('CurrentLanguage')).toBe('2');
    expect(store.get('fcmToken')).toBe('f');
    expect(state.CurrentUserName).toBe('');
    expect(openLogin).toHaveBeenCalledOnce();
  });

  it('tells the service the device id with the old token, then sends no token', async () => {
    const { requests, api, closeBusy } = await logoutWith({});
    expect(requests[0].url).toBe('http://api.test/api/account/OwnerMobilelogout?udid=device-1');
    expect(requests[0].headers.Authorization).toBe('tok');
    expect(closeBusy).toHaveBeenCalledOnce();
    expect(api.hasToken).toBe(false);
  });

  it('signs out locally at once without a device id', async () => {
    const { requests, openLogin, store } = await logoutWith({}, { deviceId: '' });
    expect(requests).toHaveLength(0);
    expect(store.get('LoginToken')).toBe('');
    expect(openLogin).toHaveBeenCalledOnce();
  });

  it('still signs out when the request fails', async () => {
    const { store, openLogin, closeBusy } = await logoutWith({}, { status: 502 });
    expect(store.get('LoginToken')).toBe('');
    expect(closeBusy).toHaveBeenCalledOnce();
    expect(openLogin).toHaveBeenCalledOnce();
  });
});
