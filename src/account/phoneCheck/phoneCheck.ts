// The phone-number check of the home screen, run 5 s after the screen's start
// (the home screen schedules it and cancels it when left). The service says
// whether it wants the owner's number confirmed; the owner then picks the
// country, types the number, gets a six-digit code by SMS and types it into
// the code sheet. A number sent but not yet confirmed stays pending in the
// store, and the next checks send a new code for it until it is confirmed.
//
// The pending change belongs to the user who started it: another user who
// signs in on the same phone is never sent a code for it.
import { countryList, diallingNumber } from '../../resources/countries';
import type { ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import type { PhoneCheckContext, PinModel } from '../../vehicles/phoneSheets';

/** "updated" while a number sent to the service waits for its code. */
export const PENDING_KEY = 'phoneNumberupdate';
/** The number sent: dialling code and number as one text, without "+". */
export const NUMBER_KEY = 'mobilenonew';
/** The user whose change is pending. */
export const PENDING_USER_KEY = 'phoneNumberupdateUser';

const PIN_FIELDS: (keyof PinModel)[] = ['pinOne', 'pinTwo', 'pinThree', 'pinFour', 'pinFive', 'pinSix'];

/** `notifier`: pop-ups with one OK button, title and body shown as plain text. */
export type PhoneCheckDeps = Pick<PageContext, 'api' | 'store' | 'lt' | 't' | 'busy' | 'notifier'>;

/** One run of the check, for one visit of the home screen. */
export class PhoneCheckRun {
  /** The request id of the last code the service accepted to send in this visit. */
  reqId: string | undefined;
  private working = false;

  constructor(
    private readonly deps: PhoneCheckDeps,
    private readonly context: PhoneCheckContext,
  ) {
    const { sheets } = context;
    sheets.countries.value = countryList;
    sheets.actions = {
      chooseCountry: (code) => this.chooseCountry(code),
      sendNumber: () => void this.sendNumber(),
      verifyCode: () => void this.verifyCode(),
    };
  }

  private get left(): boolean {
    return this.context.left();
  }

  /** A change of this user waits for its code. */
  get pending(): boolean {
    const { store } = this.deps;
    return store.get(PENDING_KEY) === 'updated' && store.get(PENDING_USER_KEY) === this.context.userId;
  }

  /** Asks the service whether it wants the number; a pending change gets a new code instead. */
  async check(): Promise<void> {
    if (this.left) return;
    const { api } = this.deps;
    const answer = await api.get<ApiResponse>('second', 'user/newNotification', { user_id: this.context.userId });
    if (this.left || !answer.ok) return;
    if (isSuccess(answer)) {
      api.setToken(this.context.token);
      if (answer.data.notification === 'mobile') {
        this.context.sheets.phoneSheet.show();
        return;
      }
    }
    if (this.pending) await this.sendCode();
  }

  /** The country choice: the dialling number of the chosen row's code text (none for a row without one). */
  chooseCountry(code: string): void {
    const entry = this.context.sheets.phoneNumber;
    entry.dialCodeText = code;
    entry.dialCode = diallingNumber(code) ?? '';
  }

  /** The phone sheet's send button: the number goes to the service, then a code to the number. */
  async sendNumber(): Promise<void> {
    if (this.working || this.left) return;
    const { api, store, lt } = this.deps;
    const { dialCode, number } = this.context.sheets.phoneNumber;
    const typed = number.trim();
    if (dialCode === '' || !Number.isFinite(dialCode) || typed === '') {
      await this.alert(lt('text_warning'), lt('text_Pleaseentercountryandmobilenumber'));
      return;
    }
    const mobile = `${dialCode}${typed}`;
    this.working = true;
    const close = this.deps.busy('');
    const answer = await api.get<ApiResponse>('second', 'bike/UpdateMobile', { id: this.context.userId, mobile });
    close();
    this.working = false;
    if (this.left) return;
    if (!answer.ok) {
      await this.alert(lt('text_loginFailed'), lt('text_InvalidPhoneorcode'));
      return;
    }
    if (!isSuccess(answer)) return;
    const token = store.get('LoginToken');
    if (token) api.setToken(token);
    store.set(PENDING_KEY, 'updated');
    store.set(NUMBER_KEY, mobile);
    store.set(PENDING_USER_KEY, this.context.userId);
    await this.sendCode();
  }

  /** Sends a code to the stored number and opens the code sheet; a refused send says why and opens nothing. */
  async sendCode(): Promise<void> {
    if (this.working || this.left) return;
    const { api, store, lt } = this.deps;
    const { sheets } = this.context;
    this.working = true;
    const close = this.deps.busy();
    const answer = await api.post<ApiResponse>('second', 'account/SendVerificationCode', { phone: store.get(NUMBER_KEY) ?? '' });
    close();
    this.working = false;
    if (this.left || !answer.ok) return;
    const message = isRecord(answer.data) ? answer.data.message : undefined;
    if (!isSuccess(answer)) {
      const why = isRecord(message) ? textOf(message.errorText) : '';
      await this.alert(lt('text_warning'), why ? this.deps.t(why) : lt('text_pleasetryAgainLater'));
      return;
    }
    const requestId = isRecord(message) ? textOf(message.requestId) : '';
    if (requestId) this.reqId = requestId;
    sheets.phoneSheet.hide();
    sheets.codeSheet.show();
  }

  /** The code sheet's verify button: the six digits with the last accepted request id. */
  async verifyCode(): Promise<void> {
    if (this.working || this.left) return;
    const { api, store, lt } = this.deps;
    const { sheets } = this.context;
    const digits = PIN_FIELDS.map((field) => sheets.pinModel[field]);
    if (digits.some((digit) => digit === '')) {
      await this.alert(lt('text_warning'), lt('text_PleaseEnterpinCode'));
      return;
    }
    this.working = true;
    const close = this.deps.busy();
    const answer = await api.post<ApiResponse>('second', 'account/VerifyCode', { requestId: this.reqId ?? '', code: digits.join('') });
    close();
    this.working = false;
    if (this.left || !isSuccess(answer)) return;
    store.raw.removeItem(PENDING_KEY);
    store.raw.removeItem(PENDING_USER_KEY);
    sheets.codeSheet.hide();
    sheets.phoneSheet.hide();
    await this.alert('', this.deps.t('Verified successfully'));
  }

  /** A pop-up with the service's OK; resolves when it is closed. */
  private async alert(title: string, body: string): Promise<void> {
    await this.deps.notifier.alert({ title, body, buttons: [this.deps.lt('text_ok')] });
  }
}

/** The check as the home screen runs it. */
export function runPhoneCheck(deps: PhoneCheckDeps, context: PhoneCheckContext): PhoneCheckRun {
  const run = new PhoneCheckRun(deps, context);
  void run.check();
  return run;
}
