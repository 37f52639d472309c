import { wgs84, type Wgs84 } from '../../platform/maps/position';

// Made-up but lifelike data for the map test page and the benchmark.

export const at = (p: Wgs84, dLat: number, dLng: number) => wgs84(p.lat + dLat, p.lng + dLng) as Wgs84;

/**
 * A day's route of `n` one-second samples: drives along winding roads with
 * stops between them, and a few metres of GPS noise on every sample. The
 * drive covers about `spanDeg` degrees.
 */
export function dayRoute(start: Wgs84, n: number, spanDeg = 0.03): Wgs84[] {
  let seed = 3;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const step = (spanDeg * 2.5) / n; // degrees per moving second
  let lat = start.lat;
  let lng = start.lng;
  let heading = Math.PI / 4;
  const route: Wgs84[] = [];
  for (let i = 0; i < n; i++) {
    const moving = Math.sin((i / n) * Math.PI * 10) > -0.2;
    if (moving) {
      heading += (random() - 0.5) * 0.08 + 0.01 * Math.sin(i / 900);
      lat += Math.cos(heading) * step;
      lng += Math.sin(heading) * step;
    }
    route.push(at({ datum: 'WGS-84', lat, lng }, (random() - 0.5) * 0.00006, (random() - 0.5) * 0.00006));
  }
  return route;
}

/** Vehicles gathered in a dozen towns over some fifteen kilometres around a place. */
export function vehicleSpread(start: Wgs84, n: number): Wgs84[] {
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const towns = Array.from({ length: 12 }, () => at(start, (random() - 0.5) * 0.14, (random() - 0.5) * 0.14));
  return Array.from({ length: n }, (_, i) => at(towns[i % towns.length], (random() - 0.5) * 0.006, (random() - 0.5) * 0.006));
}

