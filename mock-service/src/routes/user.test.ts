// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ADMIN, OWNER } from '../seed';
import { mockServicePerFile } from '../testService';

/**
 * The one service for this file; `under.service` and `under.control` are read inside the tests and
 * helpers, when they run, and not while the file loads.
 */
const under = mockServicePerFile();

async function tokenOf(email: string): Promise<string> {
  return (await under.control('token', { email })).token as string;
}

/**
 * Sends the token bare, with no scheme word before it. Headers in `init` are spread last, so they
 * add to the token header or replace it, and they must be a plain object for the spread to see
 * them. The body is always parsed as JSON, so an empty answer would reject here.
 */
async function call(path: string, token: string, init: RequestInit = {}) {
  const response = await fetch(under.service.url + path, { ...init, headers: { Authorization: token, ...(init.headers ?? {}) } });
  return { status: response.status, json: await response.json() };
}

const postJson = (path: string, token: string, body: unknown) =>
  call(path, token, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the profile', () => {
  it('saves the name and phone of the signed-in profile, which the profile then reads', async () => {
    const token = await tokenOf(OWNER.email);
    const saved = await postJson('api/user/UpdateMobileUserOwner', token, { id: OWNER.UserId, email: OWNER.email, OwnerPhone: '+60111', username: 'Alex New' });
    expect(saved.json).toEqual({ success: true, data: { username: 'Alex New', email: OWNER.email }, message: 'Profile updated' });
    // The update's answer carries only the name and e-mail, so the phone can be checked only by
    // reading the profile again.
    const profile = await call(`api/user/GetUserProfile?email=${encodeURIComponent(OWNER.email)}`, token);
    expect(profile.json.data).toMatchObject({ username: 'Alex New', OwnerName: 'Alex New', phone: '+60111' });
    // 999 is not the signed-in id 101, so the route refuses before it looks at the name.
    expect((await postJson('api/user/UpdateMobileUserOwner', token, { id: 999, username: 'X' })).json.success).toBe(false);
  });
});

describe('the photo upload', () => {
  it('reads the multipart body: the file under the user id, its name and type, and the two fields', async () => {
    const token = await tokenOf(OWNER.email);
    const form = new FormData();
    // Seven bytes, which the answer must give back as `size: 7`; a reader that cut or decoded the
    // binary data would give another count.
    form.append(String(OWNER.UserId), new File([new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9])], 'IMG_1.jpg', { type: 'image/jpg' }));
    form.append('directory', 'upload');
    form.append('fileName', 'IMG_1.jpg');
    // No Content-Type is set here: fetch writes it for a FormData body, with the boundary the
    // route needs to split the parts.
    const uploaded = await call('api/user/uploadImage?UserType=Owner', token, { method: 'POST', body: form });
    expect(uploaded.json.data).toMatchObject({
      UserType: 'Owner',
      fields: { directory: 'upload', fileName: 'IMG_1.jpg' },
      file: { field: String(OWNER.UserId), filename: 'IMG_1.jpg', contentType: 'image/jpg', size: 7 },
    });
    // The stored name holds the upload time, so it is compared with the upload's own answer and
    // not with a fixed text.
    const profile = await call(`api/user/GetUserProfile?email=${encodeURIComponent(OWNER.email)}`, token);
    expect(profile.json.data.image).toBe(uploaded.json.data.image);
  });

  it.each([
    ['a JSON body', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }],
    ['a form without a file', { method: 'POST', body: Object.assign(new FormData(), {}) }],
  ])('answers 400 to %s', async (_case, init) => {
    const token = await tokenOf(OWNER.email);
    // Leaves the form with one text part, so it has a boundary and passes that check; the 400 then
    // comes from finding no file.
    if (init.body instanceof FormData) init.body.append('directory', 'upload');
    expect((await call('api/user/uploadImage?UserType=Owner', token, init as RequestInit)).status).toBe(400);
  });
});

describe('the phone check and the administrator codes', () => {
  it('asks for no number by default', async () => {
    const token = await tokenOf(OWNER.email);
    expect((await call(`api2/user/newNotification?user_id=${OWNER.UserId}`, token)).json).toMatchObject({ success: true, notification: '' });
  });

  it('lists the codes for the administrator only', async () => {
    const admin = await call('api2/user/admin_verification_otp', await tokenOf(ADMIN.email));
    expect(admin.json.success).toBe(true);
    // `created_at` may be text or a number of milliseconds, so anything but null or undefined
    // passes; the other three must be text.
    expect(admin.json.data[0]).toEqual({ otp: expect.any(String), name: expect.any(String), email: expect.any(String), created_at: expect.anything() });
    expect((await call('api2/user/admin_verification_otp', await tokenOf(OWNER.email))).json.success).toBe(false);
  });
});
