import { providerDatum, type MapPosition, type MapProvider } from '../platform/maps/position';

// Where the map screens open before they have a vehicle to show.

const own = (provider: MapProvider, lat: number, lng: number): MapPosition =>
  ({ datum: providerDatum(provider), lat, lng }) as MapPosition;

/**
 * Start centres, each in the drawing map's own datum so that it is used unconverted:
 * the geofence screen's fallback (one per provider) and the all-vehicles map's start.
 */
export function startCentre(use: 'fence' | 'allVehicles', provider: MapProvider): MapPosition {
  if (use === 'allVehicles') return own(provider, 4.2105, 101.9758);
  return provider === 'china' ? own('china', 39.90923, 116.397428) : own('world', 3.137939, 101.682554);
}

export const ALL_VEHICLES_ZOOM = 6;
