import { chinaAddress, chinaPlace, worldAddress, worldPlace, type AddressAnswer, type PlaceAnswer } from './addressRules';
import { toGcj02, type LatLng, type MapProvider } from './position';

// The offline map's small gazetteer. Its answers are shaped like each
// service's geocoder answer and read by the same rules as the real ones.

export interface StandinPlace {
  name: string;
  address: string;
  /** WGS-84 */
  lat: number;
  lng: number;
}

export const STANDIN_PLACES: readonly StandinPlace[] = [
  { name: 'Kuala Lumpur City Centre', address: 'Jalan Ampang, 50450 Kuala Lumpur, Malaysia', lat: 3.157764, lng: 101.711861 },
  { name: 'Merdeka Square', address: 'Jalan Raja, 50050 Kuala Lumpur, Malaysia', lat: 3.147847, lng: 101.693419 },
  { name: 'Mid Valley', address: 'Lingkaran Syed Putra, 59200 Kuala Lumpur, Malaysia', lat: 3.117918, lng: 101.677612 },
  { name: 'Putrajaya', address: 'Persiaran Perdana, 62502 Putrajaya, Malaysia', lat: 2.926415, lng: 101.696445 },
  { name: 'Penang Bridge', address: 'Jambatan Pulau Pinang, 11900 Penang, Malaysia', lat: 5.355, lng: 100.35 },
  { name: 'Tiananmen', address: '北京市东城区东长安街 天安门', lat: 39.907333, lng: 116.391083 },
  { name: 'Beijing Railway Station', address: '北京市东城区毛家湾胡同甲13号 北京站', lat: 39.902766, lng: 116.420753 },
  { name: 'Shanghai Bund', address: '上海市黄浦区中山东一路 外滩', lat: 31.238068, lng: 121.484568 },
  { name: 'Sydney Opera House', address: 'Bennelong Point, Sydney NSW 2000, Australia', lat: -33.856784, lng: 151.215297 },
  { name: 'Buenos Aires Obelisk', address: 'Av. 9 de Julio s/n, C1043 Buenos Aires, Argentina', lat: -34.603722, lng: -58.381592 },
];

/** Within this distance a position counts as at a place of the table. */
const NEAR_METRES = 3_000;

function metresBetween(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** A table place where the given provider's map draws it. */
function drawnAt(place: StandinPlace, provider: MapProvider): LatLng {
  if (provider === 'world') return { lat: place.lat, lng: place.lng };
  const p = toGcj02({ datum: 'WGS-84', lat: place.lat, lng: place.lng });
  return { lat: p.lat, lng: p.lng };
}

/**
 * Statuses that the next reverse lookups answer with instead of the table's
 * answer, one each, in order (a refused "OVER_QUERY_LIMIT", then the table
 * again, say). A test hook: the table alone only ever answers "OK" or
 * "ZERO_RESULTS".
 */
const nextStatuses: string[] = [];

export function setNextStandinStatuses(statuses: readonly string[]): void {
  nextStatuses.splice(0, nextStatuses.length, ...statuses.filter((status) => typeof status === 'string'));
}

export function standinAddress(p: LatLng, provider: MapProvider, places = STANDIN_PLACES): AddressAnswer {
  const forced = nextStatuses.shift();
  if (forced !== undefined) return provider === 'china' ? chinaAddress(forced, { info: forced }) : worldAddress(forced, []);
  let best: StandinPlace | undefined;
  let bestMetres = NEAR_METRES;
  for (const place of places) {
    const metres = metresBetween(p, drawnAt(place, provider));
    if (metres <= bestMetres) {
      best = place;
      bestMetres = metres;
    }
  }
  if (provider === 'china') {
    return best
      ? chinaAddress('complete', { info: 'OK', regeocode: { formattedAddress: best.address } })
      : chinaAddress('no_data', { info: 'NO_DATA' });
  }
  return best
    ? worldAddress('OK', [{ formatted_address: `${p.lat.toFixed(5)},${p.lng.toFixed(5)}` }, { formatted_address: best.address }])
    : worldAddress('ZERO_RESULTS', []);
}

export function standinPlace(text: string, provider: MapProvider, places = STANDIN_PLACES): PlaceAnswer {
  const wanted = text.trim().toLowerCase();
  const found = wanted === '' ? [] : places.filter((place) => `${place.name} ${place.address}`.toLowerCase().includes(wanted));
  if (provider === 'china') {
    return found.length
      ? chinaPlace('complete', { info: 'OK', geocodes: found.map((place) => ({ location: drawnAt(place, 'china') })) })
      : chinaPlace('no_data', { info: 'NO_DATA', geocodes: [] });
  }
  return found.length
    ? worldPlace('OK', found.map((place) => ({ geometry: { location: drawnAt(place, 'world') } })))
    : worldPlace('ZERO_RESULTS', []);
}
