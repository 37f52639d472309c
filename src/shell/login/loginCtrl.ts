import { reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { Platform } from '../../platform';
import type { PlatformName } from '../../platform/device';
import { textOf } from '../core/answers';
import type { PageContext } from '../core/page';
import { registerPushToken } from '../core/pushRegistration';
import { PASSWORD_KEY } from '../core/sessionKeys';
import { loginOutcome, type LoginAnswer, type SignedInAnswer } from './loginOutcome';
import { storeSession } from './storeSession';

export interface LoginNav {
  /** Cuts the back history and opens the vehicle list. */
  openHome(): void;
  /** Cuts the back history and opens the verification-code screen. */
  openOtp(): void;
  openForgotPassword(): void;
  openSignup(): void;
}

/** `notifier`: its pop-ups' bodies are plain text. */
export interface LoginDeps extends Pick<PageContext, 'api' | 'store' | 'state' | 't' | 'lt' | 'busy' | 'notifier'> {
  platform: Pick<Platform, 'secure' | 'device' | 'push'>;
  settings: Pick<AppSettings, 'appCode'>;
  nav: LoginNav;
  /** Fetches the language details and switches the table to that language. */
  loadLanguageDetails: (languageId: string | number) => void;
  /** Disconnects and forgets the event-channel link, so the next login gets a fresh one. */
  closeLink: () => void;
}

/** The login form's fields. */
export interface LoginForm {
  userName: string;
  password: string;
  /** The automatic-login box. */
  autoLogin: boolean;
  /** The remember-me box. */
  rememberMe: boolean;
}

const loginPlatform = (p: PlatformName) => (p === 'android' ? 'Android' : p === 'ios' ? 'IOS' : '');
const pushPlatform = (p: PlatformName) => (p === 'android' ? 'Android' : 'Ios');

export class LoginCtrl {
  readonly loginForm = reactive<LoginForm>({ userName: '', password: '', autoLogin: false, rememberMe: false });
  /** The vehicle kind that sign-up remembers. */
  readonly vehicleKind = { name: 'Car' };
  private deviceId: Promise<string>;
  private busy = false;

  constructor(private readonly deps: LoginDeps) {
    this.deviceId = deps.platform.device.getId().catch(() => '');
  }

  /** Runs on every entry of the screen. Resolves when the prefill (and any automatic login) is under way. */
  async start(): Promise<void> {
    const { store, state } = this.deps;
    this.deps.closeLink();
    state.params = {};
    const languageId = store.get('CurrentLanguage') || 1;
    const password = (await this.deps.platform.secure.get(PASSWORD_KEY)) ?? '';
    if (store.isTrue('IsRemember') && !store.isTrue('islogout')) {
      this.deps.loadLanguageDetails(languageId);
      void this.login(store.get('EmailLogin') ?? '', password);
      state.autoLogin = true;
    } else {
      store.set('islogout', 'false');
    }
    if (store.isTrue('IsRememberme')) this.deps.loadLanguageDetails(languageId);
    Object.assign(this.loginForm, {
      userName: store.get('EmailLogin') ?? '',
      password,
      autoLogin: store.isTrue('IsRemember'),
      rememberMe: store.isTrue('IsRememberme'),
    });
  }

  /** The automatic-login box. */
  setAutoLogin(checked: boolean): void {
    this.deps.store.set('IsRemember', checked ? 'true' : 'false');
  }

  /** The remember-me box. */
  setRememberMe(checked: boolean): void {
    this.deps.store.set('IsRememberme', checked ? 'true' : 'false');
  }

  signup(): void {
    const car = this.vehicleKind.name === 'Car';
    this.deps.store.set('Car', car ? 'Car' : '');
    this.deps.store.set('Bike', car ? '' : 'Bike');
    this.deps.nav.openSignup();
  }

  openForgotPassword(): void {
    this.deps.nav.openForgotPassword();
  }

  /** Sends the login as typed (no validation). A second tap while one is under way does nothing. */
  async login(userName: string, password: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const { api, state, t } = this.deps;
    const platform = await this.deps.platform.device.getPlatform();
    const close = this.deps.busy();
    const result = await api.get<LoginAnswer>('main', 'account/MobileOwnerlogin', {
      email: userName,
      password,
      type: 'Owner',
      platform: loginPlatform(platform),
      appVersion: state.versionNumber,
      appCode: this.deps.settings.appCode,
    });
    const outcome = loginOutcome(result);
    try {
      switch (outcome.kind) {
        case 'signedIn':
          await this.signedIn(outcome.answer, password, platform, close);
          return;
        case 'notVerified':
          this.deps.store.set('iduser', outcome.userId);
          close();
          this.deps.nav.openOtp();
          return;
        case 'updateApp':
          close();
          await this.alert(t('Login Failed!'), outcome.message);
          return;
        case 'refused':
          close();
          await this.alert(t('Login Failed!'), t('Invalid Email or Password'));
          return;
        case 'noNetwork':
          close();
          await this.alert(t('Login Failed!'), t('NoNetworkFoundMessage'));
          return;
      }
    } finally {
      this.busy = false;
    }
  }

  private async signedIn(answer: SignedInAnswer, password: string, platform: PlatformName, close: () => void) {
    const { api, store, state } = this.deps;
    await storeSession(this.deps, {
      token: answer.token,
      email: answer.email,
      userName: answer.username,
      userId: answer.UserId,
      loginId: answer.id,
      mds: answer.mds,
      LoginType: answer.LoginType,
      grade: answer.grade,
      password,
    });
    store.set('RememberUserName', answer.username);
    state.params = {
      UserId: String(answer.UserId),
      Country: state.CurrentCountryName,
      Type: 'Owner',
      platform: pushPlatform(platform),
    };
    const udid = await this.deviceId;
    if (udid) {
      store.set('uuid', udid);
      if (platform !== 'web') {
        void registerPushToken(
          { api, store, push: this.deps.platform.push, device: this.deps.platform.device, versionNumber: state.versionNumber },
          state.params,
        );
      }
    }
    close();
    state.CurrentUserName = answer.username ?? '';
    if (answer.serverState === true) {
      // Stay on this screen without rebuilding it, so no new automatic login starts.
      await this.alert('', textOf(answer.message));
      return;
    }
    this.deps.nav.openHome();
  }

  /** A pop-up with the service's OK; resolves when it is closed. */
  private async alert(title: string, body: string): Promise<void> {
    await this.deps.notifier.alert({ title, body, buttons: [this.deps.lt('text_ok')] });
  }
}
