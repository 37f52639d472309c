/*
 * Runs the profile controller against scripted services and checks what it sends, shows and opens.
 * setUp() builds the controller with fakes that record requests, notices, alerts, overlays and
 * screen changes in plain arrays and a counter; started() also runs start() and lets the first
 * profile answer arrive. The tests then change the view's form as a user would, call a controller
 * method and compare the records. The phone prefix and the upload percentage are pure functions
 * and are tested without a controller.
 */
import { describe, expect, it } from 'vitest';
import { scriptedCamera, type PickedPhoto } from '../../platform/camera';
import type { HttpOutcome, HttpRequest } from '../../platform/http';
import { scriptedUpload, type UploadOutcome } from '../../platform/upload';
import { plainText } from '../../platform/ui';
import { fakeServices, json } from '../../testing/fakes';
import { ProfileCtrl, savedPhone, uploadPercent } from './profileCtrl';

/**
 * username and OwnerName differ on purpose: the form's name field is expected to hold "Alex
 * Owner", which shows that it is filled from username and not from the field that shares its name.
 */
const PROFILE = { id: 101, username: 'Alex Owner', email: 'owner@tarvex.test', phone: '+60123456789', image: 'alex.jpg', OwnerName: 'Alex', maxSpeed: 80 };
/**
 * The name and e-mail here differ from those in PROFILE, so a request that carries "Alex Saved"
 * must have taken it from the save's answer and not from the form.
 */
const OK = json({ success: true, data: { username: 'Alex Saved', email: 'saved@tarvex.test' }, message: 'Updated' });

interface SetUp {
  stored?: Record<string, string>;
  /** Answers by path, in order; the last one repeats. */
  answers?: Record<string, HttpOutcome[]>;
  /**
   * Left out, the scripted picker gives no picture, which is how a user giving up is played.
   */
  photo?: PickedPhoto;
  upload?: UploadOutcome;
  /** The upload rejects with this instead of answering. */
  uploadThrows?: Error;
  /**
   * Pairs of sent and total, reported in this order while the upload runs.
   */
  progress?: [number, number][];
}

async function setUp({ stored = {}, answers = {}, photo, upload, uploadThrows, progress }: SetUp = {}) {
  const queues = new Map(Object.entries(answers));
  const requests: HttpRequest[] = [];
  // The test's own stored values are spread last, so they replace the signed-in defaults;
  // EmailLogin: '' plays a phone without a login e-mail.
  const { services } = await fakeServices(
    { EmailLogin: 'owner@tarvex.test', iduser: '101', LoginToken: 'tok-1', ...stored },
    {
      http: async (request) => {
        requests.push(request);
        // Leaves the bare path that the answers are keyed by: "/api/user/GetUserProfile" becomes
        // "user/GetUserProfile", and an "/api2/" prefix is cut the same way.
        const path = new URL(request.url).pathname.replace(/^\/api2?\//, '');
        // A path without scripted answers succeeds: the profile request gets PROFILE, anything
        // else gets OK. A test therefore scripts just the answer it is about.
        const queue = queues.get(path) ?? [path === 'user/GetUserProfile' ? json({ success: true, data: PROFILE }) : OK];
        // The last answer is read without being taken out, so a queue never runs empty and a
        // repeated request, such as the profile reload after a save, still gets one.
        return queue.length > 1 ? queue.shift()! : queue[0];
      },
    },
  );
  // The form's e-mail field shows this name until a profile has been loaded, so "Alex" in that
  // field means that no profile was taken over.
  services.state.CurrentUserName = 'Alex';
  // Shared by the navigation calls and the refused-token callback, so a logout reached either way
  // appears here as "app.Logout", and a double one would appear twice.
  const went: string[] = [];
  // As the app's assembly does.
  services.api.onTokenRefused(() => void went.push('app.Logout'));
  const texts: (string | number)[] = [];
  const busyTexts: (string | undefined)[] = [];
  let openOverlays = 0;
  const notices: string[] = [];
  const alerts: string[] = [];
  const camera = scriptedCamera(photo);
  const uploads = scriptedUpload(upload, progress);
  const ctrl = new ProfileCtrl({
    api: services.api,
    store: services.store,
    state: services.state,
    // Texts come back as their keys, so the expectations name keys and depend on no language.
    lt: (key) => key,
    fetchTexts: (id) => void texts.push(id),
    busy: (text) => {
      busyTexts.push(text);
      openOverlays++;
      // Each overlay counts down once, however often its closer is called. Without this flag a
      // second call could hide another overlay that was left open.
      let open = true;
      return () => {
        if (open) openOverlays--;
        open = false;
      };
    },
    notice: { show: async (text) => void notices.push(text) },
    notifier: { alert: async ({ title }) => (alerts.push(plainText(title)), 0) },
    platform: { camera: camera.camera, upload: uploadThrows ? () => Promise.reject(uploadThrows) : uploads.upload },
    navigation: {
      backToVehicleList: () => void went.push('app.mybike'),
      openContactUs: () => void went.push('app.ContactUs'),
      open: (name) => void went.push(name),
      openLogout: () => void went.push('app.Logout'),
    },
  });
  const sent = (path: string) => requests.filter((r) => r.url.includes(path));
  const bodies = (path: string) => sent(path).map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
  // A zero timer fires after the promise callbacks already queued, which gives the faked answers
  // time to pass through the controller. It is needed because start() hands back nothing that the
  // tests wait for.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // overlays is a function because the counter is a number: returned directly, it would stay at
  // the value it had here.
  return { ctrl, services, requests, sent, bodies, texts, busyTexts, notices, alerts, went, camera, uploads, settle, overlays: () => openOverlays };
}

async function started(options?: SetUp) {
  const t = await setUp(options);
  t.ctrl.start();
  await t.settle();
  return t;
}

describe('entry', () => {
  it('fills the form from the profile of the stored e-mail, with the photo address and the version', async () => {
    const t = await started();
    expect(t.sent('user/GetUserProfile')[0].url).toBe('http://api.test/api/user/GetUserProfile?email=owner%40tarvex.test');
    expect(t.ctrl.view.model).toEqual({ id: 101, OwnerName: 'Alex Owner', email: 'owner@tarvex.test', OwnerPhone: '+60123456789' });
    expect(t.ctrl.view.imageUrl).toBe('http://api.test/api/MediaUploads/UserUpload/alex.jpg');
    expect(t.ctrl.view.version).toBe(t.services.state.versionNumber);
    expect(t.overlays()).toBe(0);
  });

  it.each([
    ['a stored language', { saveLangtype: '3' }, '3'],
    ['no stored language', {}, 1],
    ['a blank stored language', { saveLangtype: ' ' }, 1],
  ])('fetches the language texts again with %s', async (_case, stored, id) => {
    // A stored language is passed on as the text it was stored as, '3', while the fallback for a
    // missing or blank one is the number 1; toEqual tells the two apart.
    const t = await started({ stored });
    expect(t.texts).toEqual([id]);
  });

  it.each([
    ['refused', json({ success: false, data: PROFILE })],
    ['data that is not a record', json({ success: true, data: 'TOKEN' })],
    ['a list for data', json({ success: true, data: [PROFILE] })],
    ['not JSON', { kind: 'response', status: 200, text: '<html>' } as HttpOutcome],
    ['a cut connection', { kind: 'network' } as HttpOutcome],
  ])('a profile answer that is %s leaves the form as at entry, without a photo', async (_case, answer) => {
    // The refused answer carries a complete profile, so it is the success flag that keeps the form
    // unfilled. The list case holds a valid profile too, but one level too deep.
    const t = await started({ answers: { 'user/GetUserProfile': [answer] } });
    expect(t.ctrl.view.model).toEqual({ id: '', OwnerName: '', email: 'Alex', OwnerPhone: '' });
    expect(t.ctrl.view.imageUrl).toBeUndefined();
    expect(t.overlays()).toBe(0);
  });

  it('reads a profile with missing or odd fields as empty texts; an empty image name means no photo', async () => {
    const t = await started({ answers: { 'user/GetUserProfile': [json({ success: true, data: { username: null, phone: 60123, image: '' } })] } });
    // Once a profile is accepted, its gaps are taken over as well: the e-mail becomes empty
    // instead of staying "Alex". A numeric phone turns into text.
    expect(t.ctrl.view.model).toEqual({ id: '', OwnerName: '', email: '', OwnerPhone: '60123' });
    expect(t.ctrl.view.imageUrl).toBeUndefined();
  });

  it('asks for no profile without a stored login e-mail', async () => {
    const t = await started({ stored: { EmailLogin: '' } });
    expect(t.sent('user/GetUserProfile')).toEqual([]);
    expect(t.ctrl.view.model.email).toBe('Alex');
  });
});

describe('saving the profile', () => {
  // A plus sign is put in front only when the text has none anywhere: "60+123" stays as typed, and
  // an empty number is saved as a lone "+".
  it.each([
    ['', '+'],
    ['60123456789', '+60123456789'],
    ['+60123456789', '+60123456789'],
    ['60+123', '60+123'],
  ])('the phone %j is saved as %j', (typed, saved) => {
    expect(savedPhone(typed)).toBe(saved);
  });

  it('sends id, email, phone and name in that order, shows the notice and loads the profile again without an overlay', async () => {
    const t = await started();
    t.ctrl.view.model.OwnerName = 'Alex New';
    t.ctrl.view.model.OwnerPhone = '60111';
    // Entry may show overlays of its own, so the save is measured as a difference from here.
    const overlaysBefore = t.busyTexts.length;
    await t.ctrl.save();
    // Compared as JSON text because the order of the fields matters here; comparing parsed objects
    // would accept any order. The typed "60111" goes out as "+60111".
    expect(t.sent('user/UpdateMobileUserOwner')[0].body).toBe(JSON.stringify({ id: 101, email: 'owner@tarvex.test', OwnerPhone: '+60111', username: 'Alex New' }));
    expect(t.notices).toEqual(['text_yourProfileHasBeenUpdatedS']);
    expect(t.sent('user/GetUserProfile')).toHaveLength(2);
    // One overlay for the save; the reload shows none.
    expect(t.busyTexts.length - overlaysBefore).toBe(1);
    expect(t.sent('account/changeUserPassword')).toEqual([]);
    expect(t.went).toEqual([]);
  });

  // A refusal with 'TOKEN' as its data has two effects, the notice and the logout, whereas a lost
  // connection shows no notice at all.
  it.each([
    ['refused', json({ success: false, message: 'No' }), ['text_yourProfileHasnotBeenUpdated'], []],
    ['refused for the login token', json({ success: false, data: 'TOKEN' }), ['text_yourProfileHasnotBeenUpdated'], ['app.Logout']],
    ['not answered', { kind: 'network' } as HttpOutcome, [], []],
  ])('a save that is %s keeps what was typed', async (_case, answer, notices, went) => {
    const t = await started({ answers: { 'user/UpdateMobileUserOwner': [answer] } });
    t.ctrl.view.model.OwnerName = 'Typed name';
    await t.ctrl.save();
    expect(t.notices).toEqual(notices);
    expect(t.went).toEqual(went);
    expect(t.ctrl.view.model.OwnerName).toBe('Typed name');
    // The one request is the load at entry. A reload after a failed save would overwrite what was
    // typed.
    expect(t.sent('user/GetUserProfile')).toHaveLength(1);
    expect(t.overlays()).toBe(0);
  });
});

describe('changing the password', () => {
  it.each([
    ['only the new password', { password: '', NewPassword: 'new1' }, { oldPasswordMissing: true, newPasswordMissing: false }],
    ['only the old password', { password: 'old1', NewPassword: '' }, { oldPasswordMissing: false, newPasswordMissing: true }],
  ])('with %s shows its message and sends nothing', async (_case, passwords, flags) => {
    const t = await started();
    Object.assign(t.ctrl.view.passwords, passwords);
    await t.ctrl.save();
    expect(t.ctrl.view).toMatchObject(flags);
    // The password check comes before any request: with half a password pair, not even the profile
    // part is saved.
    expect(t.sent('user/UpdateMobileUserOwner')).toEqual([]);
    expect(t.overlays()).toBe(0);
  });

  it('clears both messages once both fields hold text, and not when a field is emptied again', async () => {
    const t = await started();
    Object.assign(t.ctrl.view, { oldPasswordMissing: true, newPasswordMissing: true });
    t.ctrl.view.passwords.password = 'old1';
    // One filled field is not enough, so both messages stay until the second field has text too.
    t.ctrl.passwordChanged();
    expect(t.ctrl.view).toMatchObject({ oldPasswordMissing: true, newPasswordMissing: true });
    t.ctrl.view.passwords.NewPassword = 'new1';
    t.ctrl.passwordChanged();
    expect(t.ctrl.view).toMatchObject({ oldPasswordMissing: false, newPasswordMissing: false });
  });

  it("sends the profile, then the password with the saved name and e-mail, and ends in the logout without automatic sign-in", async () => {
    const t = await started();
    Object.assign(t.ctrl.view.passwords, { password: 'secret123', NewPassword: 'secret789' });
    await t.ctrl.save();
    // Name and e-mail are those of the profile update's answer, so the password request has to
    // wait for that answer.
    expect(t.sent('account/changeUserPassword')[0].body).toBe(
      JSON.stringify({ password: 'secret123', NewPassword: 'secret789', username: 'Alex Saved', email: 'saved@tarvex.test', Type: 'Owner' }),
    );
    expect(t.notices).toEqual(['text_yourProfileHasBeenUpdatedS']);
    expect(t.went).toEqual(['app.Logout']);
    expect(t.services.store.get('islogout')).toBe('true');
  });

  // The last column counts password requests: 0 when the profile update already failed, because
  // the second step depends on the first, and 1 when the password change itself failed.
  it.each([
    ['the profile update is refused', { 'user/UpdateMobileUserOwner': [json({ success: false, message: '<b>Phone taken</b>' })] }, ['<b>Phone taken</b>'], [], 0],
    ['the password change is refused', { 'account/changeUserPassword': [json({ success: false, message: 'Wrong password' })] }, ['Wrong password'], [], 1],
    ['the profile update finds the login refused', { 'user/UpdateMobileUserOwner': [json({ success: false, data: 'TOKEN' })] }, [], ['app.Logout'], 0],
    ['the password change finds the login refused', { 'account/changeUserPassword': [json({ success: false, data: 'TOKEN' })] }, [], ['app.Logout'], 1],
    ['the password change is not answered', { 'account/changeUserPassword': [{ kind: 'timeout' } as HttpOutcome] }, [], [], 1],
  ])('when %s: the message as a title, or the logout; both forms keep what was typed', async (_case, answers, alerts, went, passwordRequests) => {
    const t = await started({ answers });
    Object.assign(t.ctrl.view.passwords, { password: 'secret123', NewPassword: 'secret789' });
    t.ctrl.view.model.OwnerName = 'Typed name';
    await t.ctrl.save();
    expect(t.alerts).toEqual(alerts);
    expect(t.went).toEqual(went);
    expect(t.notices).toEqual([]);
    expect(t.sent('account/changeUserPassword')).toHaveLength(passwordRequests);
    expect(t.ctrl.view.passwords).toEqual({ password: 'secret123', NewPassword: 'secret789' });
    expect(t.ctrl.view.model.OwnerName).toBe('Typed name');
    expect(t.overlays()).toBe(0);
  });
});

describe('the photo', () => {
  const PHOTO = { path: 'file:///data/cache/IMG_0042.jpg', name: 'IMG_0042.jpg' };

  // 3 of 7 is 42.86, rounded to 43. A total of 0 gives 0 where the division would give NaN, 9 of 7
  // is held at 100, and an unknown sent count gives 0.
  it.each([
    [3, 7, 43],
    [0, 0, 0],
    [7, 7, 100],
    [9, 7, 100],
    [Number.NaN, 7, 0],
  ])('%d of %d sent is %d%%', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent);
  });

  it('uploads the picture with the fields, the stored token and its progress, then loads the new photo', async () => {
    const t = await started({ photo: PHOTO, progress: [[0, 7], [3, 7], [7, 7]] });
    t.ctrl.choosePhoto();
    expect(t.ctrl.view.choosingPhoto).toBe(true);
    await t.ctrl.pickPhoto('camera');
    expect(t.camera.asked).toEqual(['camera']);
    expect(t.uploads.requests).toHaveLength(1);
    expect(t.uploads.requests[0]).toMatchObject({
      url: 'http://api.test/api/user/uploadImage?UserType=Owner',
      fileKey: '101',
      fileName: 'IMG_0042.jpg',
      mimeType: 'image/jpg',
      fields: { directory: 'upload', fileName: 'IMG_0042.jpg' },
      authorization: 'tok-1',
    });
    // Overlays of the profile requests carry no percent sign and are filtered out. The three
    // reports, 0, 3 and 7 of 7, each renew the overlay text.
    expect(t.busyTexts.filter((text) => text?.includes('%'))).toEqual(['0% · text_uploading...', '43% · text_uploading...', '100% · text_uploading...']);
    expect(t.notices).toEqual(['text_pleaseWait...']);
    expect(t.sent('user/GetUserProfile')).toHaveLength(2);
    expect(t.ctrl.view).toMatchObject({ uploadProgress: 0, uploading: false, choosingPhoto: false });
    expect(t.overlays()).toBe(0);
  });

  // An upload can fail in two ways, by resolving with ok: false or by rejecting. Both must end in
  // the same notice, with the overlay closed and the progress back at 0.
  it.each([
    ['answered 500', { upload: { ok: false, error: '500' } }, '(500)'],
    ['that cannot start', { uploadThrows: new Error('not implemented') }, '(not implemented)'],
  ] as const)('a failed upload %s shows its report, keeps the photo and closes the overlay', async (_case, failing, report) => {
    const t = await started({ photo: PHOTO, ...failing });
    await t.ctrl.pickPhoto('gallery');
    expect(t.notices).toEqual([`text_imagedoesnotuploaded ${report}..\ntext_pleasetryAgainLater...`]);
    expect(t.sent('user/GetUserProfile')).toHaveLength(1);
    expect(t.ctrl.view.imageUrl).toBe('http://api.test/api/MediaUploads/UserUpload/alex.jpg');
    expect(t.ctrl.view).toMatchObject({ uploading: false, uploadProgress: 0 });
    expect(t.overlays()).toBe(0);
  });

  it('giving up in the picker uploads nothing', async () => {
    const t = await started();
    await t.ctrl.pickPhoto('gallery');
    expect(t.uploads.requests).toEqual([]);
    expect(t.busyTexts.filter((text) => text?.includes('%'))).toEqual([]);
  });
});

describe('ways out', () => {
  it.each([
    ['back', (c: ProfileCtrl) => c.back(), 'app.mybike'],
    ['contact', (c: ProfileCtrl) => c.openContactUs(), 'app.ContactUs'],
    ['SIM renewal', (c: ProfileCtrl) => c.openPayment(), 'app.payment'],
    ['refund policy', (c: ProfileCtrl) => c.openRefund(), 'app.refund'],
    ['expired devices', (c: ProfileCtrl) => c.openExpiredDevices(), 'app.expiredDev'],
  ])("%s opens its screen", async (_case, tap, route) => {
    const t = await started();
    tap(t.ctrl);
    expect(t.went).toEqual([route]);
  });

  it('logout stores islogout "true" first', async () => {
    const t = await started();
    t.ctrl.logout();
    expect(t.services.store.get('islogout')).toBe('true');
    expect(t.went).toEqual(['app.Logout']);
  });

  it('an answer that comes after the screen was left changes nothing', async () => {
    // Uses setUp() instead of started() so that leave() runs before the profile answer can arrive:
    // start() and leave() follow each other without a pause. The answer would otherwise have put
    // "Alex Owner" into the form.
    const t = await setUp();
    t.ctrl.start();
    t.ctrl.leave();
    await t.settle();
    expect(t.ctrl.view.model.OwnerName).toBe('');
  });
});
