// The registration screens mounted in the assembled app over fake services
// that answer every request with `{ success: true, data: {} }`: each page
// starts without an error under its route name.
import { IonicVue } from '@ionic/vue';
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import App from '../App.vue';
import { featureRoutes } from '../appRoutes';
import { recordingMapLoaders } from '../platform/mapLoaders';
import { createTranslator } from '../resources/translate';
import { AppCtrl } from '../shell/appCtrl';
import { errSrc } from '../shell/errSrc';
import { createAppRouting } from '../shell/router';
import { servicesKey } from '../shell/services';
import { createShellHolder, shellHolderKey } from '../shell/shellHolder';
import { fakeHttp, fakeServices, json } from '../testing/fakes';
import { vehicleCoreKey } from '../vehicles/vehicleCore';
import { OtpCtrl } from './otp/otpCtrl';
import { SignupCtrl } from './signup/signupCtrl';

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

async function mountApp() {
  const http = fakeHttp(() => json({ success: true, data: {} }));
  const { services } = await fakeServices({}, { http: http.transport });
  const routing = createAppRouting(featureRoutes, createMemoryHistory());
  const shell = createShellHolder(
    () =>
      new AppCtrl({
        services,
        platform: 'web',
        translator: createTranslator(),
        mapLoaders: recordingMapLoaders().loaders,
        showBusy: () => () => undefined,
        confirm: async () => false,
        openExternal: () => undefined,
      }),
  );
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      plugins: [IonicVue, { install: (app) => routing.install(app) }],
      directives: { 'err-src': errSrc },
      provide: {
        [servicesKey as symbol]: services,
        [shellHolderKey as symbol]: shell,
        [vehicleCoreKey as symbol]: { services, options: { notifier: services.platform.notifier, openLogin: () => undefined } },
      },
    },
  });
  unmount = () => wrapper.unmount();
  const open = async (path: string) => {
    await routing.router.push(path);
    await flushPromises();
  };
  const page = (route: string) => document.querySelectorAll(`.ion-page[data-route="${route}"]`);
  return { open, page, services };
}

describe('the registration screens', { timeout: 20_000 }, () => {
  it.each([
    ['/app/signup', 'app.signup'],
    ['/app/otp', 'app.otp'],
    ['/app/ContactUs', 'app.ContactUs'],
    ['/app/refund', 'app.refund'],
    ['/app/expiredDev', 'app.expiredDev'],
  ])('%s starts as %s without an error', async (path, route) => {
    const errors = vi.spyOn(console, 'error');
    const warnings = vi.spyOn(console, 'warn');
    const { open, page } = await mountApp();
    await open(path);
    await vi.waitFor(() => expect(page(route)).toHaveLength(1));
    await flushPromises();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings.mock.calls.filter(([text]) => String(text).includes('[Vue warn]'))).toEqual([]);
  });

  it('starts a fresh sign-up and code screen controller at each entry', async () => {
    const signups: SignupCtrl[] = [];
    const otps: OtpCtrl[] = [];
    const signupStart = SignupCtrl.prototype.start;
    const otpStart = OtpCtrl.prototype.start;
    vi.spyOn(SignupCtrl.prototype, 'start').mockImplementation(function (this: SignupCtrl) {
      signups.push(this);
      signupStart.call(this);
    });
    vi.spyOn(OtpCtrl.prototype, 'start').mockImplementation(function (this: OtpCtrl) {
      otps.push(this);
      otpStart.call(this);
    });
    const { open } = await mountApp();
    await open('/app/signup');
    await vi.waitFor(() => expect(signups).toHaveLength(1));
    signups[0].form.email = 'typed@tarvex.test';
    await open('/app/otp');
    await vi.waitFor(() => expect(otps).toHaveLength(1));
    await open('/app/signup');
    await vi.waitFor(() => expect(signups).toHaveLength(2));
    expect(signups[1].form.email).toBe('');
  });
});
