import { Capacitor } from '@capacitor/core';
import { BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import { lazyOverlayControllers } from './overlayControllers';

/** What one scan gave: the code's text ("" when the user gave up), or why it failed. */
export type ScanOutcome = { ok: true; text: string } | { ok: false; error: string };

/** Reads one barcode (an RFID card's number) with the phone's back camera. */
export interface BarcodeScanner {
  scan(): Promise<ScanOutcome>;
}

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as { message?: unknown } | null)?.message ?? error);

/**
 * ML Kit's ready-made scanner screen (back camera, no torch, no history).
 * On Android it is a Google Play module that may still have to be installed;
 * on iOS it needs the camera permission.
 */
export const mlKitScanner: BarcodeScanner = {
  async scan() {
    try {
      if (Capacitor.getPlatform() === 'android') {
        const { available } = await MlKitScanner.isGoogleBarcodeScannerModuleAvailable();
        if (!available) {
          void MlKitScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
          return { ok: false, error: 'the scanner is being installed, please try again in a moment' };
        }
      } else {
        const { camera } = await MlKitScanner.requestPermissions();
        if (camera !== 'granted' && camera !== 'limited') return { ok: false, error: 'no permission to use the camera' };
      }
      const { barcodes } = await MlKitScanner.scan();
      return { ok: true, text: barcodes[0]?.rawValue ?? barcodes[0]?.displayValue ?? '' };
    } catch (error) {
      const message = messageOf(error);
      // Closing the scanner without a code is no failure.
      if (/cancel/i.test(message)) return { ok: true, text: '' };
      return { ok: false, error: message };
    }
  },
};

/** The browser has no scanner screen: the user types the card's number instead. */
export const typedScanner: BarcodeScanner = {
  async scan() {
    try {
      const alert = await lazyOverlayControllers.alert.create({
        header: 'Place a barcode inside the scan area',
        inputs: [{ name: 'code', type: 'number', placeholder: 'Card number' }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'OK', role: 'confirm' },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: { code?: unknown } }>();
      const code = data?.values?.code;
      return { ok: true, text: role === 'confirm' && typeof code === 'string' ? code : '' };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  },
};

/** The scanner of this device: ML Kit on phones, typing in the browser. */
export function deviceScanner(): BarcodeScanner {
  return Capacitor.isNativePlatform() ? mlKitScanner : typedScanner;
}

/** A scanner for tests: answers the queued outcomes in order and counts its scans. */
export function scriptedScanner(...outcomes: ScanOutcome[]) {
  let scans = 0;
  const scanner: BarcodeScanner = {
    async scan() {
      scans += 1;
      return outcomes.shift() ?? { ok: true, text: '' };
    },
  };
  return { scanner, scans: () => scans };
}
