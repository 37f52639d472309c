import { markRaw, reactive } from 'vue';
import type { AppSettings } from '../../config';
import type { RealtimeSocket } from '../../platform/realtime';

/** The service's text object for the chosen language: `text_` keys and page contents. */
export type LanguageText = Record<string, string>;

/** The push-token registration query; empty at each start of the login screen. */
export type PushRegistration = Record<string, string>;

/**
 * App-wide state, alive from start to end of a run and never persisted. Every
 * member is declared: the shell's here, the vehicle core's (the vehicle list
 * `lstBike`, the chosen vehicle `currentBike`, the list handed to the
 * all-vehicles map `displayListBird`) in src/vehicles/bikeRecord.ts. It holds
 * values only; operations are services (the shell's navigation, the language
 * texts, the vehicle core).
 */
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
  isAtLocationMap: boolean;
  Isactive: unknown;

  // Set when the shell is built.
  languageSelected?: LanguageText;
  Loading: string;
  CurrentUserName?: string;

  // Set by the login screen.
  params: PushRegistration;
  autoLogin?: boolean;

  // Handed over between screens.
  Bikesocket?: RealtimeSocket;
  ShopOwner?: string;
  UserImageURL?: string;
  currentDeviceId?: number | string;
  product_details_after_payment?: unknown;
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
    // The vehicle core reads its store's rows through `lstBike` once it is made.
    lstBike: [],
    currentBike: '',
    isAtLocationMap: false,
    Isactive: '',
    Loading: 'Loading',
    params: {},
  }) as SharedState;
}

/** Keep the event-channel socket out of Vue's proxies. */
export function setRealtimeLink(state: SharedState, socket: RealtimeSocket | undefined): void {
  state.Bikesocket = socket ? markRaw(socket) : undefined;
}
