// The two sheets of the home screen's phone-number check (the number, then
// the SMS code), their records, and what the check is given when it runs. The
// home screen shows the sheets and schedules the check (home/phoneCheckTimer.ts);
// the check itself is handed in, and finds the sheets and their records here.
import { reactive, shallowRef } from 'vue';
import type { CountryEntry } from '../resources/countries';

export interface PhoneNumberEntry {
  /** The chosen row's dialling code as text. */
  dialCodeText: string;
  /** The number of that text. */
  dialCode: number | '';
  /** The number typed, without the dialling code. */
  number: string;
}

export interface PinModel {
  pinOne: string;
  pinTwo: string;
  pinThree: string;
  pinFour: string;
  pinFive: string;
  pinSix: string;
}

export interface Sheet {
  show(): void;
  hide(): void;
  readonly isShown: boolean;
}

/** What the sheets' controls do; the check puts them in place before it shows a sheet. */
export interface SheetActions {
  /** The country choice: the chosen row's dialling-code text. */
  chooseCountry(code: string): void;
  /** The phone sheet's send button. */
  sendNumber(): void;
  /** The code sheet's verify button. */
  verifyCode(): void;
}

export class HomeSheets {
  readonly view = reactive({ phoneOpen: false, codeOpen: false });
  readonly phoneNumber = reactive<PhoneNumberEntry>({ dialCode: 60, number: '', dialCodeText: '60' });
  readonly pinModel = reactive<PinModel>({ pinOne: '', pinTwo: '', pinThree: '', pinFour: '', pinFive: '', pinSix: '' });
  /** The phone sheet, for the check to show and hide directly. */
  readonly phoneSheet: Sheet = this.sheet('phoneOpen');
  /** The code sheet. */
  readonly codeSheet: Sheet = this.sheet('codeOpen');
  /** The rows of the phone sheet's country choice; the check hands them over with the sheet. */
  readonly countries = shallowRef<readonly CountryEntry[]>([]);
  actions: SheetActions = { chooseCountry: () => undefined, sendNumber: () => undefined, verifyCode: () => undefined };

  openPhoneSheet = (): void => this.phoneSheet.show();
  closePhoneSheet = (): void => this.phoneSheet.hide();
  openCodeSheet = (): void => this.codeSheet.show();
  closeCodeSheet = (): void => this.codeSheet.hide();
  backToPhoneSheet = (): void => {
    this.codeSheet.hide();
    this.phoneSheet.show();
  };

  setPhoneNumber = (value: string): void => {
    this.phoneNumber.number = value;
  };
  setPin = (field: keyof PinModel, value: string): void => {
    this.pinModel[field] = value;
  };

  /** The screen is gone: its sheets go with it. */
  close(): void {
    this.view.phoneOpen = false;
    this.view.codeOpen = false;
  }

  private sheet(flag: 'phoneOpen' | 'codeOpen'): Sheet {
    const view = this.view;
    return {
      show: () => void (view[flag] = true),
      hide: () => void (view[flag] = false),
      get isShown() {
        return view[flag];
      },
    };
  }
}

/** What the phone-number check is given when its time comes. */
export interface PhoneCheckContext {
  sheets: HomeSheets;
  /** The login token and user id as stored when the check was scheduled. */
  token: string;
  userId: string;
  /** True once the screen has been left. */
  left(): boolean;
}

export type PhoneCheck = (context: PhoneCheckContext) => void;
