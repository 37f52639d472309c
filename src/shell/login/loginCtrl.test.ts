import { describe, expect, it, vi } from 'vitest';
import type { HttpOutcome } from '../../platform/http';
import { fakeServices, json } from '../../testing/fakes';
import { LoginCtrl } from './loginCtrl';

const okAnswer = {
  success: true, token: 'tok-9', email: 'owner@tarvex.test', UserId: 101, id: 7, username: 'Alex Owner',
  mds: 'm', LoginType: 'Owner', grade: 'A', serverState: false, message: 'Welcome',
};

async function setup(reply: HttpOutcome, stored: Record<string, string> = {}, platform: 'android' | 'web' = 'web') {
  const urls: string[] = [];
  const fakes = await fakeServices(stored, {
    http: async (request) => {
      urls.push(request.url);
      return request.url.includes('setFcmToken') ? json({}) : reply;
    },
    device: { getId: async () => 'dev-1', getPlatform: async () => platform },
  });
  await fakes.secure.set('Password', stored.__password ?? '');
  const { services } = fakes;
  const notifier = { alert: vi.fn(async () => 0) };
  const nav = { openHome: vi.fn(), openOtp: vi.fn(), openForgotPassword: vi.fn(), openSignup: vi.fn() };
  const loadLanguageDetails = vi.fn();
  const closeLink = vi.fn();
  const ctrl = new LoginCtrl({
    ...services, platform: { ...services.platform, push: { getToken: async () => 'push-1' } },
    settings: { appCode: 'com.tarvex.app' }, notifier, busy: vi.fn(() => vi.fn()), nav, t: (k) => `t:${k}`, lt: (k) => `x:${k}`, loadLanguageDetails, closeLink,
  });
  return { ctrl, notifier, nav, urls, loadLanguageDetails, closeLink, ...services, secure: fakes.secure };
}

describe('LoginCtrl.login', () => {
  it('writes every session key before opening the vehicle list, with the answer e-mail', async () => {
    const { ctrl, store, secure, api, nav, urls, state } = await setup(json(okAnswer));
    await ctrl.login('0123456789', 'secret123');
    const query = Object.fromEntries(new URL(urls[0]).searchParams);
    expect(query).toEqual({ email: '0123456789', password: 'secret123', type: 'Owner', platform: '', appVersion: '1.0.11', appCode: 'com.tarvex.app' });
    expect({
      LoginToken: store.get('LoginToken'), EmailLogin: store.get('EmailLogin'), UserName: store.get('UserName'), iduser: store.get('iduser'),
      LogiId: store.get('LogiId'), mds: store.get('mds'), LoginType: store.get('LoginType'), grade: store.get('grade'), uuid: store.get('uuid'),
    }).toEqual({ LoginToken: 'tok-9', EmailLogin: 'owner@tarvex.test', UserName: 'Alex Owner', iduser: '101', LogiId: '7', mds: 'm', LoginType: 'Owner', grade: 'A', uuid: 'dev-1' });
    expect(await secure.get('Password')).toBe('secret123');
    expect(store.get('Password')).toBeUndefined();
    expect(api.hasToken).toBe(true);
    expect(state.params).toEqual({ UserId: '101', Country: '', Type: 'Owner', platform: 'Ios' });
    expect(nav.openHome).toHaveBeenCalledOnce();
  });

  it('registers the push token after a login on a phone', async () => {
    const { ctrl, urls, store } = await setup(json(okAnswer), {}, 'android');
    await ctrl.login('owner@tarvex.test', 'secret123');
    await vi.waitFor(() => expect(store.get('fcmToken')).toBe('push-1'));
    expect(new URL(urls[0]).searchParams.get('platform')).toBe('Android');
    const push = new URL(urls.find((u) => u.includes('setFcmToken'))!);
    expect(push.searchParams.get('platform')).toBe('Android');
    expect(push.searchParams.get('UserId')).toBe('101');
  });

  it.each([
    ['wrong password', json({ success: false, message: 'Invalid Email or Password' }), 't:Invalid Email or Password'],
    ['a 5xx', json({}, 500), 't:NoNetworkFoundMessage'],
    ['no connection', { kind: 'network' } as const, 't:NoNetworkFoundMessage'],
    ['update the app', json({ success: false, message: 'Please update app..' }), 'Please update app..'],
  ])('%s shows "Login Failed!" and writes no key', async (_case, reply, body) => {
    const { ctrl, notifier, store, nav, api } = await setup(reply);
    await ctrl.login('a@b.test', 'pw');
    expect(notifier.alert).toHaveBeenCalledWith({ title: 't:Login Failed!', body, buttons: ['x:text_ok'] });
    expect(store.get('LoginToken')).toBeUndefined();
    expect(api.hasToken).toBe(false);
    expect(nav.openHome).not.toHaveBeenCalled();
  });

  it.each([
    ['a UserId that is no number', { ...okAnswer, UserId: 'abc' }],
    ['an id that is no number', { ...okAnswer, id: 'abc' }],
    ['no UserId', { ...okAnswer, UserId: undefined }],
    ['an unverified answer with a UserId that is no number', { success: false, message: 'Mobile not verified...', UserId: 'abc' }],
  ])('%s is a failed login that leaves every stored key as it was', async (_case, answer) => {
    const stored = {
      LoginToken: 'old', EmailLogin: 'owner@tarvex.test', iduser: '101', LogiId: '7', UserName: 'Alex Owner',
      mds: 'm0', LoginType: 'Owner', grade: 'A', uuid: 'dev-0', __password: 'secret123',
    };
    const { ctrl, notifier, store, nav, api, secure, state } = await setup(json(answer), stored);
    await ctrl.login('owner@tarvex.test', 'typed-other');
    expect(notifier.alert).toHaveBeenCalledWith({ title: 't:Login Failed!', body: 't:Invalid Email or Password', buttons: ['x:text_ok'] });
    const { __password, ...keys } = stored;
    expect(Object.fromEntries(Object.keys(keys).map((k) => [k, store.get(k)]))).toEqual(keys);
    expect(await secure.get('Password')).toBe(__password);
    expect(api.hasToken).toBe(false);
    expect(state.params).toEqual({});
    expect([nav.openHome, nav.openOtp].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('"Mobile not verified..." stores only the user id and opens the code screen', async () => {
    const { ctrl, store, nav } = await setup(json({ success: false, message: 'Mobile not verified...', UserId: 55 }), { LoginToken: 'old' });
    await ctrl.login('a@b.test', 'pw');
    expect(store.get('iduser')).toBe('55');
    expect(store.get('LoginToken')).toBe('old');
    expect(nav.openOtp).toHaveBeenCalledOnce();
  });

  it('a serverState answer stores the keys and stays with the message', async () => {
    const { ctrl, store, nav, notifier } = await setup(json({ ...okAnswer, serverState: true, message: '<b>Hi</b>' }));
    await ctrl.login('a@b.test', 'pw');
    expect(store.get('LoginToken')).toBe('tok-9');
    expect(notifier.alert).toHaveBeenCalledWith({ title: '', body: '<b>Hi</b>', buttons: ['x:text_ok'] });
    expect(nav.openHome).not.toHaveBeenCalled();
  });
});

describe('LoginCtrl.start', () => {
  it.each([
    ['automatic login', { IsRemember: 'true', islogout: 'false' }, true, 'false'],
    ['after the settings logout', { IsRemember: 'true', islogout: 'true' }, false, 'false'],
    ['without the box', { IsRemember: 'false' }, false, 'false'],
  ])('%s', async (_case, flags, signsIn, islogout) => {
    const stored = { ...flags, EmailLogin: 'owner@tarvex.test', __password: 'secret123', CurrentLanguage: '2' };
    const { ctrl, urls, store, ctrl: { loginForm }, loadLanguageDetails, state, closeLink } = await setup(json(okAnswer), stored);
    await ctrl.start();
    expect(closeLink).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(urls.length > 0).toBe(signsIn));
    expect(store.get('islogout')).toBe(islogout);
    expect(loginForm.userName).toBe('owner@tarvex.test');
    expect(loginForm.password).toBe('secret123');
    if (signsIn) {
      expect(new URL(urls[0]).searchParams.get('password')).toBe('secret123');
      expect(loadLanguageDetails).toHaveBeenCalledWith('2');
      expect(state.autoLogin).toBe(true);
    }
  });

  it('an automatic login answered with an id that is no number keeps the stored ids and says the login failed', async () => {
    const stored = { IsRemember: 'true', islogout: 'false', EmailLogin: 'owner@tarvex.test', __password: 'secret123', iduser: '101', LogiId: '7', LoginToken: 'old' };
    const { ctrl, notifier, store, nav } = await setup(json({ ...okAnswer, UserId: 'abc', id: 'abc' }), stored);
    await ctrl.start();
    await vi.waitFor(() => expect(notifier.alert).toHaveBeenCalledWith({ title: 't:Login Failed!', body: 't:Invalid Email or Password', buttons: ['x:text_ok'] }));
    expect([store.get('iduser'), store.get('LogiId'), store.get('LoginToken')]).toEqual(['101', '7', 'old']);
    expect(nav.openHome).not.toHaveBeenCalled();
  });

  it('stores the boxes at once as text', async () => {
    const { ctrl, store } = await setup(json(okAnswer));
    ctrl.setAutoLogin(true);
    ctrl.setRememberMe(false);
    expect([store.get('IsRemember'), store.get('IsRememberme')]).toEqual(['true', 'false']);
  });
});
