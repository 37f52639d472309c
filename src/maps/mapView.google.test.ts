/// <reference types="google.maps" />
import { afterEach, describe, expect, it } from 'vitest';
import type { GoogleMapsApi } from '../platform/maps/googleApi';
import { createGoogleEngine } from '../platform/maps/googleEngine';
import { gcj02, wgs84, type Wgs84 } from '../platform/maps/position';
import { MapTypeToggle } from './mapControls';
import { wrapEngine } from './wrapEngine';

// The world map adapter as the map layer drives it, over small fakes of the
// service's classes that record what the adapter asks of them.

type Calls = [string, ...unknown[]][];
type Handler = (...args: unknown[]) => void;

function fakeGoogle(geocoder: { status: string; results: unknown[] } = { status: 'OK', results: [] }) {
  const calls: Calls = [];
  const maps: FakeMap[] = [];
  class Evented {
    handlers = new Map<string, Handler[]>();
    addListener(name: string, handler: Handler) {
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
      return { remove: () => this.handlers.set(name, (this.handlers.get(name) ?? []).filter((h) => h !== handler)) };
    }
    fire(name: string, ...args: unknown[]) {
      for (const h of this.handlers.get(name) ?? []) h(...args);
    }
  }
  class StreetView extends Evented {
    visible = false;
    setVisible(v: boolean) {
      calls.push(['streetView.setVisible', v]);
      if (v === this.visible) return;
      this.visible = v;
      this.fire('visible_changed');
    }
  }
  class FakeMap extends Evented {
    streetView = new StreetView();
    zoom: number;
    controls: Record<number, unknown[] & { getArray(): unknown[]; removeAt(i: number): void }> = {};
    constructor(readonly element: HTMLElement, readonly options: google.maps.MapOptions) {
      super();
      this.zoom = options.zoom ?? 0;
      calls.push(['Map', options]);
      maps.push(this);
      const list = Object.assign([] as unknown[], { getArray: () => list, removeAt: (i: number) => void list.splice(i, 1) });
      this.controls[1] = list as never;
    }
    getZoom = () => this.zoom;
    setCenter = (p: unknown) => calls.push(['setCenter', p]);
    panTo = (p: unknown) => calls.push(['panTo', p]);
    panToBounds = (b: unknown) => calls.push(['panToBounds', b]);
    fitBounds = (b: unknown) => calls.push(['fitBounds', b]);
    getBounds = () => ({ contains: (p: unknown) => (calls.push(['contains', p]), true) });
    setMapTypeId = (t: string) => calls.push(['setMapTypeId', t]);
    getStreetView = () => this.streetView;
  }
  class Shape extends Evented {
    constructor(readonly kind: string, readonly options: Record<string, unknown>) {
      super();
      calls.push([kind, options]);
    }
    setMap = (m: unknown) => calls.push([`${this.kind}.setMap`, m === null ? null : 'map']);
    setPath = (p: unknown) => calls.push([`${this.kind}.setPath`, p]);
    getCenter = () => {
      const c = this.options.center as { lat: number | (() => number); lng: number | (() => number) };
      return typeof c.lat === 'function' ? c : { lat: () => c.lat, lng: () => c.lng };
    };
    getRadius = () => this.options.radius;
  }
  class OverlayView {
    map: unknown;
    static preventMapHitsAndGesturesFrom = (el: unknown) => calls.push(['preventMapHits', el]);
    pane = document.createElement('div');
    getPanes() {
      return { overlayMouseTarget: this.pane };
    }
    getProjection() {
      return { fromLatLngToDivPixel: (p: { lat: number; lng: number }) => (calls.push(['project', p]), { x: p.lng, y: p.lat }) };
    }
    setMap(map: unknown) {
      this.map = map;
      const self = this as unknown as { onAdd(): void; draw(): void; onRemove(): void };
      if (!map) return self.onRemove();
      self.onAdd();
      self.draw();
    }
  }
  class Marker extends HTMLElement {}
  if (!customElements.get('fake-marker')) customElements.define('fake-marker', Marker);
  const api = {
    Map: FakeMap,
    OverlayView,
    Polyline: class extends Shape { constructor(o: Record<string, unknown>) { super('Polyline', o); } },
    Circle: class extends Shape { constructor(o: Record<string, unknown>) { super('Circle', o); } },
    Polygon: class extends Shape { constructor(o: Record<string, unknown>) { super('Polygon', o); } },
    InfoWindow: class {
      setOptions = (o: unknown) => calls.push(['info.setOptions', o]);
      open = () => calls.push(['info.open']);
      setPosition = (p: unknown) => calls.push(['info.setPosition', p]);
      setContent = (c: unknown) => calls.push(['info.setContent', c]);
      close = () => calls.push(['info.close']);
    },
    Geocoder: class {
      geocode(request: unknown, callback: (results: unknown, status: string) => void) {
        calls.push(['geocode', request]);
        callback(geocoder.results, geocoder.status);
        return geocoder.status === 'OK' ? Promise.resolve({ results: geocoder.results }) : Promise.reject(new Error(geocoder.status));
      }
    },
    TrafficLayer: class { setMap = (m: unknown) => calls.push(['traffic.setMap', m === null ? null : 'map']); },
    LatLng: class {},
    LatLngBounds: class {
      points: unknown[] = [];
      constructor(...points: unknown[]) { this.points = points; }
      extend(p: unknown) { this.points.push(p); return this; }
    },
    Size: class { constructor(readonly width: number, readonly height: number) {} },
    ControlPosition: { TOP_RIGHT: 1 },
    event: {
      addListener: (target: Evented, name: string, handler: Handler) => target.addListener(name, handler),
      clearInstanceListeners: () => calls.push(['clearInstanceListeners']),
    },
    AdvancedMarkerElement: class {
      anchorLeft = '';
      anchorTop = '';
      constructor(readonly options: Record<string, unknown>) { calls.push(['AdvancedMarker', options]); }
      addEventListener() {}
      set map(m: unknown) { calls.push(['marker.map', m]); }
      set position(p: unknown) { calls.push(['marker.position', p]); }
    },
    cluster: (_map: unknown, markers: unknown[], renderer: { render(c: unknown): unknown }) => {
      calls.push(['cluster', markers.length, renderer.render({ count: 12, position: { lat: 1, lng: 2 } })], ['cluster.markers', markers]);
      return { remove: () => calls.push(['cluster.remove']) };
    },
  };
  return { api: api as unknown as GoogleMapsApi, calls, maps };
}

const KL = wgs84(3.139, 101.6869) as Wgs84;
const element = () => document.body.appendChild(document.createElement('div'));
const ofKind = (calls: Calls, kind: string) => calls.filter((c) => c[0] === kind).map((c) => c.slice(1));

afterEach(() => document.body.replaceChildren());

describe('world map adapter', () => {
  it.each([
    ['live', true, true],
    ['allVehicles', true, false],
    ['history', true, true],
    ['fence', false, false],
  ] as const)('builds the %s map in terrain with street view %s and full screen %s', (screen, streetView, fullscreen) => {
    const { api, calls } = fakeGoogle();
    createGoogleEngine(api, element(), { centre: { lat: 3.139, lng: 101.6869 }, zoom: 16, screen, mapId: 'DEMO_MAP_ID' });
    expect(ofKind(calls, 'Map')[0][0]).toMatchObject({
      center: { lat: 3.139, lng: 101.6869 }, zoom: 16, mapTypeId: 'terrain', mapTypeControl: false, streetViewControl: streetView, fullscreenControl: fullscreen,
    });
  });

  it('takes positions as latitude and longitude in WGS-84, converting a GCJ-02 one back', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 16, screen: 'live', mapId: 'x' }));
    view.centreOn(KL);
    view.centreOn(gcj02(39.910634, 116.403672)!);
    view.addRouteLine([KL, wgs84(3.2, 101.7)!], { colour: '#0cad00', opacity: 1, weight: 2 });
    const [first, second] = ofKind(calls, 'setCenter').map((c) => c[0] as { lat: number; lng: number });
    expect(first).toEqual({ lat: 3.139, lng: 101.6869 });
    expect(second.lat).toBeCloseTo(39.90923, 4);
    expect(second.lng).toBeCloseTo(116.397428, 4);
    expect(ofKind(calls, 'Polyline')[0][0]).toMatchObject({ geodesic: true, strokeColor: '#0cad00', strokeOpacity: 1, strokeWeight: 2, path: [{ lat: 3.139, lng: 101.6869 }, { lat: 3.2, lng: 101.7 }] });
  });

  it('draws polygons and straight lines when a line is not geodesic', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 15, screen: 'fence', mapId: 'x' }));
    const shape = view.addPolygon([KL, wgs84(3.2, 101.7)!, wgs84(3.2, 101.6)!], { strokeColour: '#45D5FA', strokeOpacity: 0.8, strokeWeight: 2, fillOpacity: 0.3 });
    view.addRouteLine([KL, wgs84(3.2, 101.7)!], { colour: '#45D5FA', opacity: 0.8, weight: 2, geodesic: false });
    expect(ofKind(calls, 'Polygon')[0][0]).toMatchObject({
      paths: [{ lat: 3.139, lng: 101.6869 }, { lat: 3.2, lng: 101.7 }, { lat: 3.2, lng: 101.6 }], strokeColor: '#45D5FA', fillOpacity: 0.3, fillColor: undefined,
    });
    expect(ofKind(calls, 'Polyline')[0][0]).toMatchObject({ geodesic: false });
    shape.remove();
    expect(ofKind(calls, 'Polygon.setMap').flat()).toEqual([null]);
  });

  it.each([
    ['OK', [{ formatted_address: 'first' }, { formatted_address: 'second' }], { status: 'OK', address: 'second' }],
    ['OK', [{ formatted_address: 'first' }], { status: 'OK' }],
    ['ZERO_RESULTS', [], { status: 'ZERO_RESULTS' }],
    ['OVER_QUERY_LIMIT', [], { status: 'OVER_QUERY_LIMIT' }],
  ])('reads a reverse lookup answered %s', async (status, results, expected) => {
    const { api, calls } = fakeGoogle({ status, results });
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 16, screen: 'live', mapId: 'x' }));
    expect(await view.lookUpAddress(wgs84(-33.85, -58.38)!)).toEqual(expected);
    expect(ofKind(calls, 'geocode')[0][0]).toEqual({ location: { lat: -33.85, lng: -58.38 } });
  });

  it('gives an overlay the tap layer and projects positions at every draw', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 16, screen: 'live', mapId: 'x' }));
    const seen: unknown[] = [];
    const attached = view.attachOverlay({ onAdd: (c) => seen.push(c.layer.tagName), draw: (c) => seen.push(c.project(KL)), onRemove: () => seen.push('removed') });
    attached.redraw();
    attached.remove();
    expect(seen).toEqual(['DIV', { x: 101.6869, y: 3.139 }, { x: 101.6869, y: 3.139 }, 'removed']);
    expect(ofKind(calls, 'preventMapHits')).toHaveLength(1);
  });

  it('moves its info window with its content, once one has been opened', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 15, screen: 'history', mapId: 'x' }));
    view.moveInfoBox(KL);
    expect(ofKind(calls, 'info.open')).toEqual([]);
    view.openInfoBox(KL, 'Car', { x: 0, y: -25 });
    view.moveInfoBox(gcj02(3.2, 101.7)!);
    expect(ofKind(calls, 'info.setPosition').flat(1)).toHaveLength(1);
    expect(ofKind(calls, 'info.open')).toHaveLength(2);
    expect(ofKind(calls, 'info.setOptions')).toHaveLength(1);
  });

  it('alternates hybrid and road map, and the traffic layer', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 16, screen: 'live', mapId: 'x' }));
    const toggle = new MapTypeToggle();
    for (let i = 0; i < 3; i++) view.switchMapType(toggle);
    view.toggleTraffic();
    view.toggleTraffic();
    expect(ofKind(calls, 'setMapTypeId').flat()).toEqual(['hybrid', 'roadmap', 'hybrid']);
    expect(ofKind(calls, 'traffic.setMap').flat()).toEqual(['map', null]);
  });

  it('closes the street view and stops its timers when the map goes', () => {
    const { api, calls } = fakeGoogle();
    const engine = createGoogleEngine(api, element(), { centre: KL, zoom: 16, screen: 'live', mapId: 'x' });
    const view = wrapEngine(engine);
    view.closeStreetView();
    expect(ofKind(calls, 'streetView.setVisible').flat()).toEqual([false]);
    view.remove();
    expect(ofKind(calls, 'clearInstanceListeners')).toHaveLength(1);
  });

  it('clusters pins as markers with their own element and draws the count sign by digits', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 6, screen: 'allVehicles', mapId: 'x' }));
    const pin = document.createElement('div');
    view.clusterMarkers([{ position: KL, element: pin, title: 'Car' }, { position: KL, element: document.createElement('div') }]);
    const [[count, sign]] = ofKind(calls, 'cluster') as [[number, { options: { content: HTMLElement } }]];
    expect(count).toBe(2);
    expect(sign.options.content.className).toBe('map-cluster map-cluster-m2');
    expect(sign.options.content.textContent).toBe('12');
    expect(ofKind(calls, 'AdvancedMarker')[0][0]).toMatchObject({ position: { lat: 3.139, lng: 101.6869 }, content: pin, title: 'Car' });
  });

  it('anchors each clustered pin at its offset from the position, (0, 0) when none is given', () => {
    const { api, calls } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 6, screen: 'allVehicles', mapId: 'x' }));
    view.clusterMarkers([
      { position: KL, element: document.createElement('div'), offset: { x: -21, y: -20 } },
      { position: KL, element: document.createElement('div') },
    ]);
    const [[markers]] = ofKind(calls, 'cluster.markers') as [[{ anchorLeft: string; anchorTop: string }[]]];
    expect(markers.map((m) => [m.anchorLeft, m.anchorTop])).toEqual([['-21px', '-20px'], ['0px', '0px']]);
  });

  it('draws circles with the tool at the top right and reports each one', () => {
    const { api, calls, maps } = fakeGoogle();
    const view = wrapEngine(createGoogleEngine(api, element(), { centre: KL, zoom: 15, screen: 'fence', mapId: 'x' }));
    const reports: unknown[] = [];
    const tool = view.addCircleTool({ strokeColour: '#45D5FA', strokeOpacity: 0.8, strokeWeight: 2, fillColour: '#45D5FA', fillOpacity: 0.3 }, (c) => reports.push(c));
    const [map] = maps;
    const control = map.controls[1][0] as HTMLButtonElement;
    control.click();
    const tap = (lat: number, lng: number) => map.fire('click', { latLng: { lat: () => lat, lng: () => lng } });
    tap(3.14, 101.69);
    tap(3.15, 101.7);
    expect(reports).toEqual([
      { centre: { datum: 'WGS-84', lat: 3.14, lng: 101.69 }, radius: 500 },
      { centre: { datum: 'WGS-84', lat: 3.15, lng: 101.7 }, radius: 500 },
    ]);
    expect(ofKind(calls, 'Circle').map((c) => (c[0] as { editable: boolean }).editable)).toEqual([true, true]);
    expect(ofKind(calls, 'Circle.setMap').flat()).toEqual([null]);
    tool.remove();
    expect(map.controls[1]).toHaveLength(0);
  });
});
