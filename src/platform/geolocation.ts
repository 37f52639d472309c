import { Capacitor } from '@capacitor/core';
import type { Wgs84 } from './maps/position';

// The phone's own position fix. On the phones the geolocation plug-in asks the
// user for leave and reads the fix; in a browser the browser's own geolocation
// does. The plug-in is fetched with the first request. Every way a fix does
// not come (refusal, error, no answer within the limit) gives none, never an
// exception.

export interface PositionRequest {
  /** Milliseconds before the request counts as failed. */
  timeoutMs: number;
  highAccuracy: boolean;
}

export interface PhoneGeolocation {
  /** The phone's current position in WGS-84, or none. */
  currentPosition(request: PositionRequest): Promise<Wgs84 | undefined>;
}

interface Coordinates {
  coords: { latitude: number; longitude: number };
}

/** A fix's position, when it holds one (this module stays light: the conversion library is not loaded for it). */
function fixPosition(fix: Coordinates | undefined): Wgs84 | undefined {
  const lat = fix?.coords?.latitude;
  const lng = fix?.coords?.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { datum: 'WGS-84', lat, lng } : undefined;
}

const plugin = () => import('@capacitor/geolocation').then((m) => m.Geolocation);

function browserFix(request: PositionRequest): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('No geolocation'));
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 });
  });
}

async function nativeFix(request: PositionRequest): Promise<Coordinates> {
  const geolocation = await plugin();
  return geolocation.getCurrentPosition({ enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs });
}

/** A fix from `read`, cut off at the limit even when the source itself never answers. */
export function limitedGeolocation(read: (request: PositionRequest) => Promise<Coordinates>): PhoneGeolocation {
  return {
    currentPosition(request) {
      return new Promise((resolve) => {
        const timer = setTimeout(() => resolve(undefined), request.timeoutMs);
        const done = (position: Wgs84 | undefined) => {
          clearTimeout(timer);
          resolve(position);
        };
        Promise.resolve()
          .then(() => read(request))
          .then((fix) => done(fixPosition(fix)))
          .catch(() => done(undefined));
      });
    },
  };
}

export const capacitorGeolocation = (): PhoneGeolocation => limitedGeolocation(Capacitor.isNativePlatform() ? nativeFix : browserFix);

/** A phone whose fix tests set: a position, none (refused) or a fix that never comes. */
export function scriptedGeolocation(answer: Wgs84 | undefined | 'never' = undefined) {
  const asked: PositionRequest[] = [];
  const geolocation: PhoneGeolocation = {
    currentPosition(request) {
      asked.push(request);
      if (answer === 'never') return limitedGeolocation(() => new Promise(() => undefined)).currentPosition(request);
      return Promise.resolve(answer);
    },
  };
  return { geolocation, asked };
}
