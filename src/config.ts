// Settings of the build. Every value comes from a VITE_* variable; the
// defaults point at the local mock tracking service (see .env.example).

export interface AppSettings {
  apiUrl: string;
  newUrl: string;
  imageUrl: string;
  socketUrl: string;
  geoipUrl: string;
  googleMapsKey: string;
  amapKey: string;
  amapSecurityCode: string;
  storeUrlAndroid: string;
  storeUrlIos: string;
  /** The administrator's login e-mail, whose login sees the verification-code bell; empty: no login does. */
  adminEmail: string;
  appCode: string;
  /** "standin" forces the offline map; otherwise the real service is used when its key is set. */
  mapService: string;
  /** Map id of the world map (its own markers need one). */
  googleMapId: string;
  /** Apple Maps link address for the navigate link on iOS. */
  appleMapsLink: string;
  /** The world map service's public address; the share text links to its "maps" path. */
  worldMapsLink: string;
  ipayMerchantCode: string;
  ipayMerchantKey: string;
}

type Env = Record<string, string | boolean | undefined>;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
const withoutSlash = (url: string) => url.replace(/\/+$/, '');

export function readSettings(env: Env): AppSettings {
  const text = (name: string, fallback = ''): string => {
    const value = env[name];
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  return {
    apiUrl: withSlash(text('VITE_API_URL', 'http://127.0.0.1:7100/api/')),
    newUrl: withSlash(text('VITE_NEW_URL', 'http://127.0.0.1:7100/api2/')),
    imageUrl: withoutSlash(text('VITE_IMAGE_URL', 'http://127.0.0.1:7100/api2')),
    socketUrl: withSlash(text('VITE_SOCKET_URL', 'http://127.0.0.1:7100/')),
    geoipUrl: withSlash(text('VITE_GEOIP_URL', 'http://127.0.0.1:7100/geoip/')),
    googleMapsKey: text('VITE_GOOGLE_MAPS_KEY'),
    amapKey: text('VITE_AMAP_KEY'),
    amapSecurityCode: text('VITE_AMAP_SECURITY_CODE'),
    storeUrlAndroid: text('VITE_STORE_URL_ANDROID', 'https://play.google.com/store/apps/details?id=com.tarvex.app'),
    storeUrlIos: text('VITE_STORE_URL_IOS', 'https://apps.apple.com/app/tarvex/id0000000000'),
    adminEmail: text('VITE_ADMIN_EMAIL'),
    appCode: text('VITE_APP_CODE', 'com.tarvex.app'),
    mapService: text('VITE_MAP_SERVICE'),
    googleMapId: text('VITE_GOOGLE_MAP_ID', 'DEMO_MAP_ID'),
    appleMapsLink: text('VITE_APPLE_MAPS_LINK', 'https://maps.apple.com/'),
    worldMapsLink: withSlash(text('VITE_WORLD_MAPS_LINK', 'https://maps.google.com/')),
    ipayMerchantCode: text('VITE_IPAY_MERCHANT_CODE'),
    ipayMerchantKey: text('VITE_IPAY_MERCHANT_KEY'),
  };
}

export const settings: AppSettings = readSettings(import.meta.env as Env);
