import { computed, reactive } from 'vue';
import type { Platform } from '../../platform';
import type { ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import { isUserId } from '../../shell/login/loginOutcome';
import { storeSession } from '../../shell/login/storeSession';
import type { PageContext } from '../../shell/core/page';
import { Current } from '../../shell/core/current';
import { drawCode } from '../signup/signupForm';

export interface OtpNav {
  /** Both cut the back history first. */
  openHome(): void;
  openLogin(): void;
  /** The back control: the start page. */
  openStartPage(): void;
}

/** `notifier`: its pop-ups' titles and bodies are plain text. */
export interface OtpDeps extends Pick<PageContext, 'api' | 'store' | 'state' | 't' | 'lt' | 'busy' | 'notifier'> {
  platform: Pick<Platform, 'secure'>;
  nav: OtpNav;
  drawCode?: () => number;
  /** The phone's clock in ms. */
  now?: () => number;
}

export const CODE_LENGTH = 4;
/** The resend button waits this long, plus half a second so each tick falls between two whole seconds. */
export const RESEND_WAIT_MS = 120_000;

/** A time span as "m:ss", or "h:mm:ss" from an hour up; whole seconds, whatever the time zone. */
export function spanText(ms: number): string {
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** The four-digit code of an owner whose phone is not verified yet, and the login it gives. */
export class OtpCtrl {
  readonly view = reactive({
    finalnumber: '',
    /** The countdown line shows. */
    IsTimer: false,
    /** The resend button is disabled. */
    IsResend: false,
    countdown: '',
  });

  /** The four slots, each a digit or empty. */
  readonly numberList = computed(() => Array.from({ length: CODE_LENGTH }, (_, i) => this.view.finalnumber[i] ?? ''));
  readonly canSubmit = computed(() => this.view.finalnumber.length === CODE_LENGTH);

  private idUser = '';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private working = false;
  private readonly current = new Current();

  constructor(private readonly deps: OtpDeps) {}

  start(): void {
    this.idUser = this.deps.store.get('iduser') ?? '';
    this.countdown();
  }

  leave(): void {
    this.current.leave();
    clearTimeout(this.timer);
  }

  back(): void {
    this.deps.nav.openStartPage();
  }

  typeDigit(digit: string): void {
    if (!/^\d$/.test(digit) || this.view.finalnumber.length >= CODE_LENGTH) return;
    this.view.finalnumber += digit;
  }

  removeDigit(): void {
    this.view.finalnumber = this.view.finalnumber.slice(0, -1);
  }

  clearDigits(): void {
    this.view.finalnumber = '';
  }

  async submitCode(): Promise<void> {
    if (!this.canSubmit.value || this.working) return;
    const { api, state, lt } = this.deps;
    this.working = true;
    const close = this.deps.busy();
    const result = await api.get<ApiResponse>('main', 'user/GetUserByOTP', { idUser: this.idUser, OTP: this.view.finalnumber });
    close();
    this.working = false;
    if (this.current.left) return;
    if (!result.ok) {
      // Nothing was checked: the digits stay for another try.
      await this.networkFailure();
      return;
    }
    const answer = result.data;
    const user = isRecord(answer) ? answer.data : undefined;
    if (isSuccess(result) && typeof answer.token === 'string' && answer.token !== '' && isRecord(user) && isUserId(user.id)) {
      const userName = textOf(user.username);
      await storeSession(this.deps, {
        token: answer.token,
        // The e-mail of this user, or none: never an earlier user's.
        email: textOf(user.email),
        userName,
        userId: user.id,
        loginId: user.id,
        mds: user.mds,
        LoginType: user.LoginType,
        grade: user.grade,
      });
      state.CurrentUserName = userName;
      this.deps.nav.openHome();
      return;
    }
    this.clearDigits();
    await this.alert(lt('text_InvalidVerificationCode'), lt('text_invalidOTPMessage'));
  }

  async resendCode(): Promise<void> {
    if (this.view.IsResend || this.working) return;
    const { api, lt } = this.deps;
    this.working = true;
    const close = this.deps.busy();
    const result = await api.get<ApiResponse>('main', 'account/ResendOTP', { idUser: this.idUser, OTP: (this.deps.drawCode ?? drawCode)() });
    close();
    this.working = false;
    if (this.current.left) return;
    if (!result.ok) {
      await this.networkFailure();
      return;
    }
    const message = isRecord(result.data) ? textOf(result.data.message) : '';
    if (isSuccess(result)) {
      await this.alert(lt('text_success'), message);
    } else if (message === 'Invalid User') {
      this.deps.nav.openLogin();
    } else {
      await this.alert(lt('text_deviceOffline'), lt('text_deviceisOffline'));
    }
  }

  /** Two minutes until the resend button is enabled, shown once a second from 2:00 down to 0:01. */
  private countdown(): void {
    const now = this.deps.now ?? Date.now;
    const end = now() + RESEND_WAIT_MS + 500;
    this.view.IsTimer = true;
    this.view.IsResend = true;
    const tick = () => {
      const left = end - now();
      if (left < 1000) {
        this.view.IsTimer = false;
        this.view.IsResend = false;
        return;
      }
      this.view.countdown = spanText(left);
      this.timer = setTimeout(tick, (left % 1000) + 500);
    };
    tick();
  }

  private networkFailure(): Promise<void> {
    return this.alert(this.deps.lt('text_warning'), this.deps.t('NoNetworkFoundMessage'));
  }

  /** A pop-up with the service's OK; resolves when it is closed. */
  private async alert(title: string, body: string): Promise<void> {
    await this.deps.notifier.alert({ title, body, buttons: [this.deps.lt('text_ok')] });
  }
}
