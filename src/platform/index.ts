import { Capacitor } from '@capacitor/core';
import { capacitorBrowser, type InAppBrowser } from './browser';
import { capacitorDevice, type DeviceService } from './device';
import type { PhoneGeolocation } from './geolocation';
import { fetchTransport, type HttpTransport } from './http';
import { capacitorKeepAwake, type KeepAwake } from './keepAwake';
import { capacitorKeyboard, type KeyboardEvents } from './keyboard';
import { preferencesBackend, type KeyValueBackend } from './keyValueStore';
import { capacitorChrome, type NativeChrome } from './nativeChrome';
import { ionicNotice, type ShortNotice } from './notice';
import { firebasePush, type PushService } from './push';
import { capacitorLifecycle, type AppLifecycle } from './lifecycle';
import type { PaymentGateway } from './payment';
import { socketIoFactory, type RealtimeFactory } from './realtime';
import type { PhotoCamera } from './camera';
import type { BarcodeScanner } from './scanner';
import { capacitorSecureStore, type SecureStore } from './secureStore';
import { capacitorLinks, type OutsideLinks } from './share';
import { phoneSystemAlert, type SystemAlert } from './systemAlert';
import { appNotifier, ionicConfirm, ionicPrompt, type Confirm, type Notifier, type Prompt } from './ui';
import type { FileUpload, UploadOutcome } from './upload';
import { webSecureStore } from './webSecureStore';

/** Every outside service the app talks to, one adapter each. Controllers take these as parameters. */
export interface Platform {
  keyValue: KeyValueBackend;
  secure: SecureStore;
  http: HttpTransport;
  realtime: RealtimeFactory;
  device: DeviceService;
  lifecycle: AppLifecycle;
  push: PushService;
  /** The in-app browser (banner pages). */
  browser: InAppBrowser;
  keyboard: KeyboardEvents;
  /** The system browser, the share sheet and the map app. */
  links: OutsideLinks;
  scanner: BarcodeScanner;
  /** The profile photo from the camera or the photo library. */
  camera: PhotoCamera;
  /** Posts a picked file as multipart form data, with its progress. */
  upload: FileUpload;
  chrome: NativeChrome;
  /** Keeps the screen on while a screen follows a vehicle live (phones only). */
  keepAwake: KeepAwake;
  /** The phone's own position fix. */
  geolocation: PhoneGeolocation;
  /** Pop-ups and the busy overlay. */
  notifier: Notifier;
  /** Short results shown for a moment. */
  notice: ShortNotice;
  confirm: Confirm;
  /** A pop-up with one text field. */
  prompt: Prompt;
  /** The phone's own plain message box (not the app's pop-ups). */
  systemAlert: SystemAlert;
  /** The payment gateway's checkout. */
  payment: PaymentGateway;
}

/**
 * The gateway's code loads with the first payment. Builds for the mock service
 * (VITE_PAYMENT_GATEWAY=standin) take the stand-in checkout instead; other
 * builds leave the stand-in out altogether.
 */
const loadGateway = (): Promise<PaymentGateway> =>
  import.meta.env.VITE_PAYMENT_GATEWAY === 'standin'
    ? import('./paymentStandin').then(({ standinGateway }) => standinGateway())
    : import('./payment').then(({ ipay88Gateway }) => ipay88Gateway);

/** A gateway whose code could not be fetched (no network) says so as its error, and the next payment fetches it again. */
const NOT_LOADED = { err: 'The payment gateway could not be loaded. Please try again.', remarks: '' };

const lazyGateway: PaymentGateway = {
  // Without its code the permission cannot be asked: the payment goes on and the checkout reports the failure.
  allowedToPay: () => loadGateway().then((gateway) => gateway.allowedToPay(), () => true),
  makePayment: (request) =>
    loadGateway().then(
      (gateway) => gateway.makePayment(request),
      () => ({ kind: 'failed', error: NOT_LOADED }),
    ),
};

export function createPlatform(): Platform {
  return {
    keyValue: preferencesBackend(),
    // The plug-in keeps secrets in the keychain / keystore on phones, but in plain localStorage in a browser.
    secure: Capacitor.isNativePlatform() ? capacitorSecureStore() : webSecureStore(),
    http: fetchTransport,
    realtime: socketIoFactory,
    device: capacitorDevice,
    lifecycle: capacitorLifecycle,
    push: firebasePush,
    browser: capacitorBrowser,
    keyboard: capacitorKeyboard,
    links: capacitorLinks,
    // The scanner's plug-in loads with the first scan.
    scanner: { scan: () => import('./scanner').then(({ deviceScanner }) => deviceScanner().scan()) },
    // The camera and the upload load with their first use; code that cannot be fetched picks nothing and uploads nothing.
    camera: { pick: (source) => import('./camera').then(({ deviceCamera }) => deviceCamera().pick(source)).catch(() => undefined) },
    upload: (request) =>
      import('./upload').then(({ deviceUpload }) => deviceUpload()(request)).catch((): UploadOutcome => ({ ok: false, error: '' })),
    chrome: capacitorChrome,
    keepAwake: capacitorKeepAwake(),
    // The phone's fix loads with its first request; code that cannot be fetched gives no position.
    geolocation: {
      currentPosition: (request) =>
        import('./geolocation').then(({ capacitorGeolocation }) => capacitorGeolocation().currentPosition(request)).catch(() => undefined),
    },
    notifier: appNotifier(),
    notice: ionicNotice,
    confirm: ionicConfirm,
    prompt: ionicPrompt(),
    systemAlert: phoneSystemAlert,
    payment: lazyGateway,
  };
}
