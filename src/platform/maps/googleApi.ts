/// <reference types="google.maps" />
import { importLibrary } from '@googlemaps/js-api-loader';
import { GridAlgorithm, MarkerClusterer, type Renderer } from '@googlemaps/markerclusterer';
import { CLUSTER_GRID_PX } from './grid';

// The part of the Google Maps JavaScript API that the world map adapter uses,
// gathered in one object so that tests can hand in small fakes instead.

export interface GoogleMapsApi {
  Map: typeof google.maps.Map;
  OverlayView: typeof google.maps.OverlayView;
  Polyline: typeof google.maps.Polyline;
  Polygon: typeof google.maps.Polygon;
  Circle: typeof google.maps.Circle;
  InfoWindow: typeof google.maps.InfoWindow;
  Geocoder: typeof google.maps.Geocoder;
  TrafficLayer: typeof google.maps.TrafficLayer;
  LatLng: typeof google.maps.LatLng;
  LatLngBounds: typeof google.maps.LatLngBounds;
  Size: typeof google.maps.Size;
  ControlPosition: typeof google.maps.ControlPosition;
  event: Pick<typeof google.maps.event, 'addListener' | 'clearInstanceListeners'>;
  AdvancedMarkerElement: typeof google.maps.marker.AdvancedMarkerElement;
  /** Groups markers on the 60 px grid; a tap on a group fits the map to it. */
  cluster(map: google.maps.Map, markers: google.maps.marker.AdvancedMarkerElement[], renderer: Renderer): { remove(): void };
}

/**
 * The service's clusterer groups when the map comes to rest (its `idle` event),
 * never while it pans or zooms: a pan moves the drawn markers and signs with
 * the map, and the grouping of the new view follows once it has stopped.
 */
function gridCluster(map: google.maps.Map, markers: google.maps.marker.AdvancedMarkerElement[], renderer: Renderer) {
  const clusterer = new MarkerClusterer({ map, markers, renderer, algorithm: new GridAlgorithm({ gridSize: CLUSTER_GRID_PX }) });
  return {
    remove() {
      clusterer.clearMarkers();
      clusterer.setMap(null);
    },
  };
}

/** The API's classes, once the loader has put the script on the page. */
export async function loadGoogleApi(): Promise<GoogleMapsApi> {
  const [maps, marker, geocoding, core] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('geocoding'),
    importLibrary('core'),
  ]);
  return {
    Map: maps.Map,
    OverlayView: maps.OverlayView,
    Polyline: maps.Polyline,
    Polygon: maps.Polygon,
    Circle: maps.Circle,
    InfoWindow: maps.InfoWindow,
    TrafficLayer: maps.TrafficLayer,
    Geocoder: geocoding.Geocoder,
    LatLng: core.LatLng,
    LatLngBounds: core.LatLngBounds,
    Size: core.Size,
    ControlPosition: core.ControlPosition,
    event: core.event,
    AdvancedMarkerElement: marker.AdvancedMarkerElement,
    cluster: gridCluster,
  };
}
