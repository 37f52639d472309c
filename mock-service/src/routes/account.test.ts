// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mockServicePerFile } from '../testService';
import { OWNER, UNVERIFIED } from '../seed';
import { LOGIN_CODE, SMS_CODE } from './account';

const under = mockServicePerFile();

const post = async (path: string, body: unknown) =>
  (await fetch(under.service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })).json();
const get = async (path: string) => (await fetch(under.service.url + path)).json();
const login = (email: string, password: string) =>
  get(`api/account/MobileOwnerlogin?email=${encodeURIComponent(email)}&password=${encodeURIComponent(password)}&type=Owner`);

const record = (email: string, phone: string) => ({ email, password: 'pass99', username: email, phone, mobile: Number(phone.slice(3)), Type: 'Owner' });

async function sendCode(phone: string): Promise<string> {
  const sent = await post('api2/account/SendVerificationCode', { phone });
  expect(sent).toMatchObject({ success: true, message: { requestId: expect.any(String) } });
  return sent.message.requestId;
}

describe('the password change', () => {
  it('changes the password only with the old one, and the login takes the new one', async () => {
    const { token } = (await under.control('token', { email: OWNER.email })) as { token: string };
    const change = (password: string) =>
      fetch(under.service.url + 'api/account/changeUserPassword', {
        method: 'POST',
        headers: { Authorization: token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ password, NewPassword: 'fresh99', username: OWNER.username, email: OWNER.email, Type: 'Owner' }),
      }).then((response) => response.json());
    expect(await change('wrong')).toMatchObject({ success: false, message: 'Old password is incorrect' });
    expect((await change(OWNER.password)).success).toBe(true);
    expect((await login(OWNER.email, 'fresh99')).success).toBe(true);
  });
});

describe('the SMS code of the sign-up', () => {
  it('is accepted only for the request it was sent for', async () => {
    const first = await sendCode('+60111222333');
    const second = await sendCode('+60111222333');
    expect(first).not.toBe(second);
    expect(await post('api2/account/VerifyCode', { requestId: first, code: '654321' })).toEqual({ success: false });
    expect(await post('api2/account/VerifyCode', { requestId: 'unknown', code: SMS_CODE })).toEqual({ success: false });
    expect(await post('api2/account/VerifyCode', { requestId: second, code: SMS_CODE })).toEqual({ success: true });
  });

  it.each([
    ['+60111220000', 'The number cannot receive SMS'],
    ['+60 12', 'Invalid phone number'],
    ['', 'Invalid phone number'],
  ])('is refused for %j with an error text', async (phone, errorText) => {
    expect(await post('api2/account/SendVerificationCode', { phone })).toEqual({ success: false, message: { errorText } });
  });
});

describe('registration', () => {
  it('adds a user whose verified phone signs in at once, and refuses the same e-mail again', async () => {
    const phone = '+60111222333';
    const requestId = await sendCode(phone);
    await post('api2/account/VerifyCode', { requestId, code: SMS_CODE });
    const body = record('new@tarvex.test', phone);
    expect(await post('api/account/CheckUserExist', { ...body, PrivacyPolicy: '' })).toMatchObject({ success: true });
    expect(await post('api/account/OwnerRegister', { ...body, PrivacyPolicy: '' })).toMatchObject({ success: false });
    expect(await post('api/account/OwnerRegister', { ...body, PrivacyPolicy: 1 })).toMatchObject({ success: true });
    expect(await login('new@tarvex.test', 'pass99')).toMatchObject({ success: true, email: 'new@tarvex.test', token: expect.any(String) });

    for (const path of ['api/account/CheckUserExist', 'api/account/OwnerRegister']) {
      expect(await post(path, { ...body, email: 'NEW@tarvex.test', PrivacyPolicy: 1 })).toEqual({ success: false, message: 'Email already exists' });
    }
    expect(await post('api/account/CheckUserExist', { ...record('owner@tarvex.test', phone), PrivacyPolicy: '' })).toMatchObject({ success: false });
  });

  it('leaves a user whose phone was not verified to the four-digit code, which then signs in', async () => {
    await post('api/account/OwnerRegister', { ...record('later@tarvex.test', '+60111444555'), PrivacyPolicy: 1 });
    const waiting = await login('later@tarvex.test', 'pass99');
    expect(waiting).toMatchObject({ success: false, message: 'Mobile not verified...', UserId: expect.any(Number) });
    const idUser = waiting.UserId;

    expect(await get(`api/account/ResendOTP?idUser=${idUser}&OTP=4821`)).toMatchObject({ success: true });
    expect(await get('api/account/ResendOTP?idUser=999999&OTP=4821')).toEqual({ success: false, message: 'Invalid User' });
    expect(await get(`api/user/GetUserByOTP?idUser=${idUser}&OTP=9999`)).toMatchObject({ success: false });

    const signedIn = await get(`api/user/GetUserByOTP?idUser=${idUser}&OTP=${LOGIN_CODE}`);
    expect(signedIn).toMatchObject({ success: true, token: expect.any(String), data: { id: idUser, username: 'later@tarvex.test', email: 'later@tarvex.test' } });
    const vehicles = await fetch(`${under.service.url}api/bike/getAllBikeByUser?idUser=${idUser}`, { headers: { Authorization: signedIn.token } });
    expect(await vehicles.json()).toMatchObject({ success: true });
    expect(await login('later@tarvex.test', 'pass99')).toMatchObject({ success: true });
  });

  it('seeds an owner whose phone is not verified: the four-digit code signs them in, and a reset makes them wait again', async () => {
    for (const name of [UNVERIFIED.email, '+60100000002']) {
      expect(await login(name, UNVERIFIED.password)).toMatchObject({ success: false, message: 'Mobile not verified...', UserId: UNVERIFIED.UserId });
    }
    expect(await get(`api/user/GetUserByOTP?idUser=${UNVERIFIED.UserId}&OTP=${LOGIN_CODE}`)).toMatchObject({ success: true, data: { email: UNVERIFIED.email } });
    expect(await login(UNVERIFIED.email, UNVERIFIED.password)).toMatchObject({ success: true, UserId: UNVERIFIED.UserId });
    under.service.state.reset();
    expect(await login(UNVERIFIED.email, UNVERIFIED.password)).toMatchObject({ success: false, message: 'Mobile not verified...' });
  });

  it('forgets users and codes at a reset', async () => {
    const requestId = await sendCode('+60111222333');
    await post('api/account/OwnerRegister', { ...record('gone@tarvex.test', '+60111222333'), PrivacyPolicy: 1 });
    under.service.state.reset();
    expect(await post('api2/account/VerifyCode', { requestId, code: SMS_CODE })).toEqual({ success: false });
    expect(await login('gone@tarvex.test', 'pass99')).toMatchObject({ success: false, message: 'Invalid Email or Password' });
  });
});
