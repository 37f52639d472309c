import { markRaw, reactive } from 'vue';
import type { AppSettings } from '../config';
import type { RealtimeSocket } from '../platform/realtime';

/** The service's text object for the chosen language: `text_` keys and page contents. */
export type LanguageText = Record<string, string>;

/** The push-token registration query; empty at each start of the login screen. */
export type PushRegistration = Record<string, string>;

/** App-wide state, alive from start to end of a run and never persisted. */
export interface SharedState {
  // Set once at start-up.
  API_URL: string;
  New_URL: string;
  NewImage_URL: string;
  Displayadd: string;
  Socket_URL: string;
  GoogleMap: boolean;
  DefaultCountryCode: string;
  CurrentCountryName: string;
  IsMotoApp: boolean;
  versionNumber: string;
  CurrentLang: number | string;
  // The vehicle list `lstBike` and the chosen vehicle `currentBike` start empty
  // here; the vehicle core gives them their types (src/vehicles/bikeRecord.ts).
  isAtLocationMap: boolean;
  Isactive: unknown;

  // Set when the shell is built.
  languageSelected?: LanguageText;
  Loading: string;
  CurrentUserName?: string;
  deviceIdValue: unknown[];

  // Set by the login screen.
  params: PushRegistration;
  autoLogin?: boolean;

  // Handed over between screens.
  Bikesocket?: RealtimeSocket;
  ShopOwner?: string;
  UserImageURL?: string;
  currentDeviceId?: number | string;
  product_details_after_payment?: unknown;

  // Operations the shell and the vehicle list put here.
  getlanguageText?: (languageId: number | string) => void;
  emitUpdate?: (...args: never[]) => void;
  registerListeners?: () => void;
  GoToMyBike?: () => void;
  GoToStartApp?: () => void;
  GoToLogin?: () => void;
  GoToContactUs?: () => void;

  /** Screens may add members of their own. */
  [member: string]: unknown;
}

export const APP_VERSION = '1.0.11';

export function createSharedState(settings: AppSettings): SharedState {
  return reactive<SharedState>({
    API_URL: settings.apiUrl,
    New_URL: settings.newUrl,
    NewImage_URL: settings.imageUrl,
    Displayadd: settings.imageUrl,
    Socket_URL: settings.socketUrl,
    GoogleMap: true,
    DefaultCountryCode: 'my',
    CurrentCountryName: '',
    IsMotoApp: true,
    versionNumber: APP_VERSION,
    CurrentLang: 1,
    lstBike: '',
    currentBike: '',
    isAtLocationMap: false,
    Isactive: '',
    Loading: 'Loading',
    deviceIdValue: [],
    params: {},
  }) as SharedState;
}

/** Keep the event-channel socket out of Vue's proxies. */
export function setRealtimeLink(state: SharedState, socket: RealtimeSocket | undefined): void {
  state.Bikesocket = socket ? markRaw(socket) : undefined;
}
