// Profile settings: the owner's name and phone, the password change (which
// ends in a new sign-in), the profile photo from the camera or the library,
// the contact and policy pages, SIM renewal and logout. Every entry starts
// with empty forms, loads the profile and fetches the language texts again.
import { reactive } from 'vue';
import type { Platform } from '../../platform';
import type { PhotoSource, PickedPhoto } from '../../platform/camera';
import type { UploadOutcome } from '../../platform/upload';
import { PROFILE_PHOTO_PATH, type ApiResponse } from '../../shell/core/api';
import { isRecord, isSuccess, textOf } from '../../shell/core/answers';
import type { PageContext } from '../../shell/core/page';
import type { SharedState } from '../../shell/core/sharedState';
import { Current } from '../../shell/core/current';

export const NOTICE_MS = 1_000;

export interface SettingNavigation {
  backToVehicleList(): void;
  openContactUs(): void;
  /** Another screen by route name: the policy pages and the payment. */
  open(name: string): void;
  /** The logout state, with the back history cut. */
  openLogout(): void;
}

export interface ProfileScreenDeps extends Pick<PageContext, 'api' | 'store' | 'lt' | 'busy' | 'notice' | 'notifier'> {
  state: Pick<SharedState, 'CurrentUserName' | 'versionNumber'>;
  platform: Pick<Platform, 'camera' | 'upload'>;
  /** Fetches the language text object of an id (the shell's `getlanguageText`). */
  fetchTexts(languageId: string | number): void;
  navigation: SettingNavigation;
}

/** The profile form as the page edits it. */
export interface ProfileForm {
  /** The profile's id, sent back as the service gave it. */
  id: string | number;
  OwnerName: string;
  email: string;
  OwnerPhone: string;
}

/** The phone as it is saved: with "+" in front unless it holds one anywhere. */
export function savedPhone(phone: string): string {
  return phone.includes('+') ? phone : `+${phone}`;
}

/** Whole percent of an upload, 0 to 100; 0 while the total is unknown. */
export function uploadPercent(sent: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(sent)) return 0;
  return Math.min(100, Math.max(0, Math.round((sent / total) * 100)));
}

export class ProfileCtrl {
  readonly view = reactive({
    model: { id: '', OwnerName: '', email: '', OwnerPhone: '' } as ProfileForm,
    passwords: { password: '', NewPassword: '' },
    /** Shows "please enter the old password" under the old-password field. */
    oldPasswordMissing: false,
    /** Shows "please enter the new password" under the new-password field. */
    newPasswordMissing: false,
    /** The photo's address; none shows the built-in picture. */
    imageUrl: undefined as string | undefined,
    version: '',
    /** The photo-source choice is open. */
    choosingPhoto: false,
    /** Percent of the running upload. */
    uploadProgress: 0,
    uploading: false,
    saving: false,
  });
  private readonly userId: string;
  private readonly current = new Current();
  private closeProgress: (() => void) | undefined;

  constructor(private readonly deps: ProfileScreenDeps) {
    this.userId = deps.store.get('iduser') ?? '';
  }

  start(): void {
    const { state, store } = this.deps;
    // Until the profile comes the e-mail field shows the signed-in user's name.
    this.view.model.email = state.CurrentUserName ?? '';
    this.view.version = state.versionNumber;
    void this.loadProfile(true);
    const language = store.get('saveLangtype');
    this.deps.fetchTexts(language !== undefined && language.trim() !== '' ? language : 1);
  }

  leave(): void {
    this.current.leave();
    this.closeProgress?.();
    this.closeProgress = undefined;
  }

  /** The profile of the stored login e-mail into the form; an answer without one leaves the form as it is. */
  async loadProfile(withOverlay: boolean): Promise<void> {
    const { api, store } = this.deps;
    const email = store.get('EmailLogin') ?? '';
    if (email.trim() === '') return;
    const close = withOverlay ? this.deps.busy() : undefined;
    const answer = await api.get<ApiResponse>('main', 'user/GetUserProfile', { email });
    close?.();
    if (this.current.left || !isSuccess(answer) || !isRecord(answer.data.data)) return;
    const profile = answer.data.data;
    const model = this.view.model;
    model.id = typeof profile.id === 'number' || typeof profile.id === 'string' ? profile.id : '';
    model.OwnerName = textOf(profile.username);
    model.email = textOf(profile.email);
    model.OwnerPhone = textOf(profile.phone);
    const image = textOf(profile.image);
    this.view.imageUrl = image ? api.url('main', `${PROFILE_PHOTO_PATH}${image}`) : undefined;
  }

  /** Either password field changed: both messages go once both fields hold text. */
  passwordChanged(): void {
    const { password, NewPassword } = this.view.passwords;
    if (password !== '' && NewPassword !== '') {
      this.view.oldPasswordMissing = false;
      this.view.newPasswordMissing = false;
    }
  }

  /** Save: the profile alone, or the profile and then the password. What was typed stays when a save fails. */
  async save(): Promise<void> {
    if (this.view.saving) return;
    const { model, passwords } = this.view;
    const hasOld = passwords.password !== '';
    const hasNew = passwords.NewPassword !== '';
    if (hasOld !== hasNew) {
      if (!hasNew) this.view.newPasswordMissing = true;
      else this.view.oldPasswordMissing = true;
      return;
    }
    const body = { id: model.id, email: model.email, OwnerPhone: savedPhone(model.OwnerPhone), username: model.OwnerName };
    this.view.saving = true;
    try {
      if (hasOld) await this.saveWithPassword(body, { ...passwords });
      else await this.saveProfile(body);
    } finally {
      this.view.saving = false;
    }
  }

  private async saveProfile(body: Record<string, unknown>): Promise<void> {
    const { api, lt, notice } = this.deps;
    const close = this.deps.busy();
    const answer = await api.post<ApiResponse>('main', 'user/UpdateMobileUserOwner', body, { onTokenRefused: 'report' });
    close();
    const tokenRefused = !answer.ok && answer.failure === 'token';
    if (this.current.left || (!answer.ok && !tokenRefused)) return;
    const saved = isSuccess(answer);
    await notice.show(lt(saved ? 'text_yourProfileHasBeenUpdatedS' : 'text_yourProfileHasnotBeenUpdated'), NOTICE_MS);
    if (this.current.left) return;
    // A refused login cannot save anything more: after the notice the owner signs in again.
    if (tokenRefused) {
      api.tokenRefused();
      return;
    }
    // Only a saved profile is read back: a refused one keeps what was typed.
    if (saved) await this.loadProfile(false);
  }

  private async saveWithPassword(body: Record<string, unknown>, passwords: { password: string; NewPassword: string }): Promise<void> {
    const { api, lt, notice, store } = this.deps;
    const close = this.deps.busy();
    // A refused login opens the logout at once.
    const updated = await api.post<ApiResponse>('main', 'user/UpdateMobileUserOwner', body, { onTokenRefused: 'logout' });
    close();
    if (this.current.left || !updated.ok) return;
    if (!(await this.accepted(updated.data))) return;
    const saved = isRecord(updated.data.data) ? updated.data.data : {};
    const changed = await api.post<ApiResponse>(
      'main',
      'account/changeUserPassword',
      {
        password: passwords.password,
        NewPassword: passwords.NewPassword,
        username: textOf(saved.username) || textOf(body.username),
        email: textOf(saved.email) || textOf(body.email),
        Type: 'Owner',
      },
      { onTokenRefused: 'logout' },
    );
    if (this.current.left || !changed.ok) return;
    if (!(await this.accepted(changed.data))) return;
    await notice.show(lt('text_yourProfileHasBeenUpdatedS'), NOTICE_MS);
    if (this.current.left) return;
    // The stored password is the old one now: the login screen must not sign in with it on its own.
    store.set('islogout', 'true');
    this.deps.navigation.openLogout();
  }

  /** A refusal shows the service's message as the title, as plain text, with the pop-up's own OK. */
  private async accepted(reply: unknown): Promise<boolean> {
    if (isRecord(reply) && reply.success === true) return true;
    await this.deps.notifier.alert({ title: isRecord(reply) ? textOf(reply.message) : '', body: '' });
    return false;
  }

  /** A tap on the photo: the choice of camera or library. */
  choosePhoto(): void {
    if (!this.view.uploading) this.view.choosingPhoto = true;
  }

  closePhotoChoice(): void {
    this.view.choosingPhoto = false;
  }

  /** Takes or picks a picture and uploads it; giving up does nothing. */
  async pickPhoto(source: PhotoSource): Promise<void> {
    this.view.choosingPhoto = false;
    if (this.view.uploading) return;
    const photo = await this.deps.platform.camera.pick(source);
    if (!photo || this.current.left) return;
    await this.uploadPhoto(photo);
  }

  async uploadPhoto(photo: PickedPhoto): Promise<void> {
    const { api, store, lt, notice } = this.deps;
    // The picker gives a JPEG and its name ending in ".jpg", whatever the picked file was.
    const fileName = photo.name;
    this.view.uploading = true;
    this.showProgress(0);
    // An upload that cannot even start (its plug-in missing, say) counts as failed: the overlay must not stay up.
    const outcome = await this.deps.platform.upload({
      url: api.url('main', 'user/uploadImage', { UserType: 'Owner' }),
      file: photo,
      fileKey: this.userId,
      fileName,
      mimeType: 'image/jpg',
      fields: { directory: 'upload', fileName },
      authorization: store.get('LoginToken') ?? '',
      onProgress: (sent, total) => {
        const percent = uploadPercent(sent, total);
        if (!this.current.left && percent !== this.view.uploadProgress) this.showProgress(percent);
      },
    }).catch((error: unknown): UploadOutcome => ({ ok: false, error: error instanceof Error ? error.message : '' }));
    this.closeProgress?.();
    this.closeProgress = undefined;
    if (this.current.left) return;
    const shown = outcome.ok
      ? `${lt('text_pleaseWait')}...`
      : `${lt('text_imagedoesnotuploaded')}${outcome.error ? ` (${outcome.error})` : ''}..\n${lt('text_pleasetryAgainLater')}...`;
    await notice.show(shown, NOTICE_MS);
    this.view.uploadProgress = 0;
    this.view.uploading = false;
    if (outcome.ok && !this.current.left) await this.loadProfile(false);
  }

  /** The overlay with the percentage; the new text is up before the old one closes, so it never flickers. */
  private showProgress(percent: number): void {
    this.view.uploadProgress = percent;
    const close = this.deps.busy(`${percent}% · ${this.deps.lt('text_uploading')}...`);
    this.closeProgress?.();
    this.closeProgress = close;
  }

  back(): void {
    this.deps.navigation.backToVehicleList();
  }

  openContactUs(): void {
    this.deps.navigation.openContactUs();
  }

  openRefund(): void {
    this.deps.navigation.open('app.refund');
  }

  openExpiredDevices(): void {
    this.deps.navigation.open('app.expiredDev');
  }

  /** SIM renewal of the owner's trackers. */
  openPayment(): void {
    this.deps.navigation.open('app.payment');
  }

  /** Logout: the login screen must not sign the owner in again on its own. */
  logout(): void {
    this.deps.store.set('islogout', 'true');
    this.deps.navigation.openLogout();
  }
}
