import { computed, reactive } from 'vue';
import type { Platform } from '../../platform';
import { html, type PopupText } from '../../platform/ui';
import { DEFAULT_DIALLING_CODE } from '../../resources/countries';
import type { ApiResponse, ApiResult } from '../../shell/core/api';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import { loginOutcome, type LoginAnswer } from '../../shell/login/loginOutcome';
import { storeSession } from '../../shell/login/storeSession';
import type { PageContext } from '../../shell/core/page';
import { Current } from '../../shell/core/current';
import { digitalClock, drawCode, formMessages, signupRecord, type SignupForm, type SignupRecord } from './signupForm';

export interface SignupNav {
  /** Each of these cuts the back history first. */
  openHome(): void;
  openOtp(): void;
  openLogin(): void;
  /** The back control. */
  openStartPage(): void;
}

export interface SignupDeps extends Pick<PageContext, 'api' | 'store' | 'state' | 't' | 'lt' | 'busy' | 'notifier'> {
  platform: Pick<Platform, 'secure'>;
  /** Moves the input focus to a digit field of the pin sheet (0 to 5). */
  focusPin(index: number): void;
  nav: SignupNav;
  /** Draws the number of the record's `OTP` field. */
  drawCode?: () => number;
  now?: () => Date;
}

/** The length of an SMS code's countdown, in seconds. */
export const CODE_SECONDS = 300;
export const PIN_LENGTH = 6;

/** What the code request's answer names the sent code by; undefined for a refusal. */
function requestIdOf(result: ApiResult<ApiResponse>): string | undefined {
  if (!isSuccess(result) || !isRecord(result.data.message)) return undefined;
  return textOf(result.data.message.requestId) || undefined;
}

/**
 * The sign-up screen: the form, both policy sheets, the SMS code with its
 * pin sheet and countdown, and the road from the e-mail check through the
 * registration to the new owner's first login.
 */
export class SignupCtrl {
  readonly form = reactive<SignupForm>({
    email: '',
    mobile: '',
    password: '',
    ConfirmPassword: '',
    countries: DEFAULT_DIALLING_CODE,
    countryIso: 'MY',
    refund: false,
    expired: false,
  });

  readonly view = reactive({
    /** Set by the first "Sign Up": from then on the form shows its messages. */
    submitted: false,
    pins: Array.from({ length: PIN_LENGTH }, () => ''),
    pinOpen: false,
    refundOpen: false,
    expiredOpen: false,
    /** The pin sheet's countdown text. */
    countdownText: '',
  });

  /** The two policy sheets' HTML: the text object's pages, once it has them. */
  readonly refundPage = computed(() => this.page('refundPolicypagecontent'));
  readonly expiredPage = computed(() => this.page('expiryDevicespagecontent'));

  readonly messages = computed(() => (this.view.submitted ? formMessages(this.form, this.deps.t) : {}));

  private record: SignupRecord | undefined;
  private reqId = '';
  private secondsRemaining = CODE_SECONDS;
  private timer: ReturnType<typeof setInterval> | undefined;
  private opening: ReturnType<typeof setTimeout> | undefined;
  private defaultCountry = '';
  /** A request of the form's road is under way: Sign Up and Verify wait for it. */
  private working = false;
  private readonly current = new Current();

  constructor(private readonly deps: SignupDeps) {}

  start(): void {
    const { state } = this.deps;
    this.defaultCountry = state.DefaultCountryCode;
  }

  private page(member: string): string | undefined {
    const texts = this.deps.state.languageSelected;
    return typeof texts?.[member] === 'string' ? texts[member] : undefined;
  }

  /** Leaving closes every sheet and stops the countdown; answers still on their way change nothing. */
  leave(): void {
    this.current.leave();
    this.stopCountdown();
    clearTimeout(this.opening);
    Object.assign(this.view, { pinOpen: false, refundOpen: false, expiredOpen: false });
  }

  back(): void {
    this.deps.nav.openStartPage();
  }

  /** The country picker: the chosen row's two-letter code and dialling-code text. */
  changeCountries(row: { iso2: string; code: string }): void {
    this.form.countryIso = row.iso2;
    this.form.countries = row.code;
  }

  openRefund(): void {
    this.view.refundOpen = true;
  }
  closeRefund(): void {
    this.view.refundOpen = false;
  }
  openExpired(): void {
    this.view.expiredOpen = true;
  }
  closeExpired(): void {
    this.view.expiredOpen = false;
  }

  /** The "Sign Up" button. */
  async register(): Promise<void> {
    if (this.working) return;
    const { t, lt } = this.deps;
    this.view.submitted = true;
    if (Object.keys(formMessages(this.form, t)).length > 0) return;
    if (!this.form.refund || !this.form.expired) {
      await this.warn(html`<b>${'Please accept Policies'}</b>`);
      return;
    }
    const record = signupRecord(this.form, {
      defaultCountry: this.defaultCountry,
      countryName: this.deps.state.CurrentCountryName,
      now: (this.deps.now ?? (() => new Date()))(),
      otp: (this.deps.drawCode ?? drawCode)(),
    });
    if (!record) {
      // A row without a dialling code gives no number to put before the phone number.
      await this.warn(lt('text_Pleaseentercountryandmobilenumber'));
      return;
    }
    this.record = record;
    await this.sendPinCode(record.phone);
  }

  /** A digit field of the pin sheet changed: it keeps its last digit, and the focus moves on once it holds one. */
  setPin(index: number, value: string): void {
    const digit = value.replace(/\D/g, '').slice(-1);
    this.view.pins[index] = digit;
    if (digit && index < PIN_LENGTH - 1) this.deps.focusPin(index + 1);
  }

  closePinCodeModel(): void {
    this.view.pinOpen = false;
    this.stopCountdown();
  }

  /** The pin sheet's verify button. */
  async verifyCode(): Promise<void> {
    if (this.working) return;
    const { api, lt } = this.deps;
    if (this.view.pins.some((pin) => pin === '')) {
      await this.alert(lt('text_warning'), 'Please enter pin code');
      return;
    }
    this.working = true;
    const close = this.deps.busy();
    const result = await api.post<ApiResponse>('second', 'account/VerifyCode', { requestId: this.reqId, code: this.view.pins.join('') });
    close();
    this.working = false;
    if (this.current.left) return;
    if (!result.ok) {
      await this.networkFailure();
      return;
    }
    // A code the service does not accept leaves the sheet open with its digits.
    if (!isSuccess(result) || !this.record) return;
    this.closePinCodeModel();
    await this.registerAndSignIn(this.record);
  }

  private async sendPinCode(phone: string): Promise<void> {
    this.working = true;
    const close = this.deps.busy();
    const result = await this.deps.api.post<ApiResponse>('second', 'account/SendVerificationCode', { phone });
    close();
    this.working = false;
    if (this.current.left) return;
    const requestId = requestIdOf(result);
    if (requestId === undefined) {
      await this.codeRefused(result);
      return;
    }
    this.reqId = requestId;
    // The sheet opens on the next turn, after the overlay has gone.
    clearTimeout(this.opening);
    this.opening = setTimeout(() => {
      if (this.current.left) return;
      this.view.pinOpen = true;
      this.startCountdown();
    }, 0);
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.secondsRemaining = CODE_SECONDS;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private stopCountdown(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.secondsRemaining -= 1;
    this.view.countdownText = digitalClock(this.secondsRemaining);
    if (this.secondsRemaining > 0) return;
    this.stopCountdown();
    if (this.record) void this.resendPinCode(this.record.phone);
  }

  /** At the end of the countdown a new code is asked for the same number. */
  private async resendPinCode(phone: string): Promise<void> {
    const close = this.deps.busy();
    const result = await this.deps.api.post<ApiResponse>('second', 'account/SendVerificationCode', { phone });
    close();
    if (this.current.left) return;
    const requestId = requestIdOf(result);
    if (requestId === undefined) {
      // The countdown stays at 00:00 and the earlier id stays; nothing more is asked on its own.
      // With the sheet closed meanwhile the refusal concerns no code the owner waits for: nothing pops up over the form.
      if (this.view.pinOpen) await this.codeRefused(result);
      return;
    }
    this.reqId = requestId;
    if (this.view.pinOpen) this.startCountdown();
  }

  private async registerAndSignIn(record: SignupRecord): Promise<void> {
    const { api, state, t } = this.deps;
    this.working = true;
    try {
      let close = this.deps.busy();
      record.PrivacyPolicy = '';
      const check = await api.post<ApiResponse>('main', 'account/CheckUserExist', record);
      // Left meanwhile: the road stops here, and later answers change nothing.
      if (this.current.left) {
        close();
        return;
      }
      if (!isSuccess(check)) {
        close();
        if (!check.ok) await this.networkFailure();
        else await this.registrationFailed(t(textOf(isRecord(check.data) ? check.data.message : undefined)));
        return;
      }
      record.PrivacyPolicy = 1;
      const registered = await api.post<ApiResponse>('main', 'account/OwnerRegister', record);
      if (this.current.left) {
        close();
        return;
      }
      if (!isSuccess(registered)) {
        record.PrivacyPolicy = '';
        close();
        if (!registered.ok) await this.networkFailure();
        else await this.registrationFailed(textOf(isRecord(registered.data) ? registered.data.message : undefined));
        return;
      }
      close();
      close = this.deps.busy(`${t('Register Successfully')}...`);
      const login = await api.get<LoginAnswer>('main', 'account/MobileOwnerlogin', { email: record.username, password: record.password, type: 'Owner' });
      const outcome = loginOutcome(login);
      if (this.current.left) {
        close();
        return;
      }
      if (outcome.kind === 'signedIn') {
        const { answer } = outcome;
        await storeSession(this.deps, {
          token: answer.token,
          email: answer.email,
          userName: record.email,
          userId: answer.UserId,
          loginId: answer.id,
          mds: answer.mds,
          LoginType: answer.LoginType,
          grade: answer.grade,
          password: record.password,
        });
        close();
        state.CurrentUserName = record.email;
        this.deps.nav.openHome();
      } else if (outcome.kind === 'notVerified') {
        this.deps.store.set('iduser', outcome.userId);
        close();
        this.deps.nav.openOtp();
      } else {
        close();
        this.deps.nav.openLogin();
      }
    } finally {
      this.working = false;
    }
  }

  /** A pop-up with the service's OK; resolves when it is closed. */
  private async alert(title: PopupText, body: PopupText): Promise<void> {
    await this.deps.notifier.alert({ title, body, buttons: [this.deps.lt('text_ok')] });
  }

  private warn(body: PopupText): Promise<void> {
    return this.alert('Warning!', body);
  }

  /** A refused code request: the service's reason in bold (its `errorText`, else its `message` text). */
  private codeRefused(result: ApiResult<ApiResponse>): Promise<void> {
    if (!result.ok) return this.networkFailure();
    const message = isRecord(result.data) ? result.data.message : undefined;
    const reason = isRecord(message) ? textOf(message.errorText) : textOf(message);
    return this.warn(html`<b>${reason ? this.deps.t(reason) : this.deps.lt('text_pleasetryAgainLater')}</b>`);
  }

  private registrationFailed(message: string): Promise<void> {
    return this.alert(this.deps.t('Registration Failed!'), html`<b>${message}</b>`);
  }

  private networkFailure(): Promise<void> {
    return this.alert('Warning!', this.deps.t('NoNetworkFoundMessage'));
  }
}
