// The sign-up form's fields, its rules and the messages under its fields.
import { diallingNumber } from '../../resources/countries';

export interface SignupForm {
  email: string;
  /** As typed: digits only count as a number. */
  mobile: string;
  password: string;
  ConfirmPassword: string;
  /** The dialling-code text of the chosen country. */
  countries: string;
  /** The two-letter code of the chosen row: rows that share a dialling code stay apart in the picker. */
  countryIso: string;
  refund: boolean;
  expired: boolean;
}

export type FormField = 'email' | 'mobile' | 'password' | 'ConfirmPassword';
export type FormMessages = Partial<Record<FormField, string>>;

/** The HTML form of an e-mail address, as a browser's e-mail field checks it. */
const EMAIL = /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A phone number of at most 15 digits (E.164's longest), so that it is held exactly as a number. */
const MOBILE = /^\d{1,15}$/;

/** The messages of the broken rules, each under its field; none when the form may be sent. */
export function formMessages(form: SignupForm, t: (key: string) => string): FormMessages {
  const messages: FormMessages = {};
  const email = form.email.trim();
  if (email === '') messages.email = t('Required Email Message');
  else if (!EMAIL.test(email)) messages.email = t('Valid Email Message');
  const mobile = form.mobile.trim();
  // Shown as written: the translation table has no entries for these two.
  if (mobile === '') messages.mobile = 'Please Enter Mobile No';
  else if (!MOBILE.test(mobile)) messages.mobile = 'Please Enter Valid Mobile No.';
  if (form.password === '') messages.password = t('Required Password Message');
  else if (form.password.length < 2 || form.password.length > 20) messages.password = t('Valid Password Message');
  if (form.ConfirmPassword === '') messages.ConfirmPassword = t('Please Confirm Your Password');
  else if (form.ConfirmPassword !== form.password) messages.ConfirmPassword = t('Password and Confirm Password does not match');
  return messages;
}

/** The sign-up record: the body of the e-mail check and of the registration. */
export interface SignupRecord {
  email: string;
  mobile: number;
  password: string;
  ConfirmPassword: string;
  countries: string;
  countryCode: number;
  defaultCountry: string;
  refund: boolean;
  expired: boolean;
  PrivacyPolicy: '' | 1;
  country: string;
  phone: string;
  username: string;
  createdby: string;
  createddate: string;
  OTP: number;
  IsMobileVerify: false;
  Type: 'Owner';
  MaxSpeed: 0;
}

export interface RecordContext {
  defaultCountry: string;
  countryName: string;
  now: Date;
  /** The number drawn for the record's `OTP`, which only the service reads. */
  otp: number;
}

/**
 * The record of a form that keeps its rules, or undefined when the chosen
 * country has no dialling code. The mobile number counts as a number, so a
 * leading 0 goes; the phone is "+", the dialling number and the mobile number.
 */
export function signupRecord(form: SignupForm, context: RecordContext): SignupRecord | undefined {
  const countryCode = diallingNumber(form.countries);
  if (countryCode === undefined) return undefined;
  const mobile = Number(form.mobile.trim());
  const email = form.email.trim();
  return {
    email,
    mobile,
    password: form.password,
    ConfirmPassword: form.ConfirmPassword,
    countries: form.countries,
    countryCode,
    defaultCountry: context.defaultCountry,
    refund: form.refund,
    expired: form.expired,
    PrivacyPolicy: '',
    country: context.countryName,
    phone: `+${countryCode}${mobile}`,
    username: email,
    createdby: email,
    createddate: context.now.toISOString(),
    OTP: context.otp,
    IsMobileVerify: false,
    Type: 'Owner',
    MaxSpeed: 0,
  };
}

/** Seconds as "mm:ss", the minutes within the hour: 299 → "04:59", 0 → "00:00". */
export function digitalClock(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** A whole number from 1000 to 9999, drawn anew each time. */
export const drawCode = (): number => 1000 + Math.floor(Math.random() * 9000);
