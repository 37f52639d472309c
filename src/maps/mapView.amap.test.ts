import { afterEach, describe, expect, it } from 'vitest';
import { createAmapEngine } from '../platform/maps/amapEngine';
import type { AMapApi } from '../platform/maps/amapTypes';
import { toGcj02, wgs84, type Wgs84 } from '../platform/maps/position';
import { createHeadingMemory } from './heading';
import { VehicleOverlay } from './vehicleOverlay';
import { wrapEngine } from './wrapEngine';

// The China map adapter as the map layer drives it, over small fakes of the
// AMap classes that record what the adapter asks of them.

type Calls = [string, ...unknown[]][];

function fakeAMap(answers: { address?: [string, unknown]; place?: [string, unknown] } = {}) {
  const calls: Calls = [];
  const handlers = new Map<string, (() => void)[]>();
  const evented = (kind: string) => ({
    on: (event: string, handler: () => void) => {
      calls.push([`${kind}.on`, event]);
      if (kind === 'Map') handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    off: (event: string) => calls.push([`${kind}.off`, event]),
    setMap: (m: unknown) => calls.push([`${kind}.setMap`, m]),
  });
  const api = {
    Map: class {
      constructor(container: HTMLElement, options: unknown) {
        calls.push(['Map', options]);
        Object.assign(this, evented('Map'));
      }
      getZoom = () => 16;
      setCenter = (c: unknown) => calls.push(['setCenter', c]);
      setFitView = (...args: unknown[]) => calls.push(['setFitView', ...args]);
      addControl = (c: unknown) => calls.push(['addControl', (c as { kind: string }).kind]);
      destroy = () => calls.push(['destroy']);
    },
    Marker: class {
      constructor(readonly options: Record<string, unknown>) {
        calls.push(['Marker', { ...options, map: options.map ? 'map' : undefined }]);
        Object.assign(this, evented('Marker'));
      }
      setPosition = (p: unknown) => calls.push(['Marker.setPosition', p]);
    },
    Icon: class { constructor(readonly options: unknown) {} },
    Pixel: class { constructor(readonly x: number, readonly y: number) {} },
    Polyline: class {
      constructor(options: Record<string, unknown>) {
        calls.push(['Polyline', { ...options, map: undefined }]);
        Object.assign(this, evented('Polyline'));
      }
      setPath = (p: unknown) => calls.push(['Polyline.setPath', p]);
    },
    Polygon: class {
      constructor(options: Record<string, unknown>) {
        calls.push(['Polygon', { ...options, map: undefined }]);
        Object.assign(this, evented('Polygon'));
      }
    },
    Circle: class {
      constructor(readonly options: { center: [number, number]; radius: number }) {
        calls.push(['Circle', { ...options, map: undefined }]);
        Object.assign(this, evented('Circle'));
      }
      getCenter = () => ({ lng: this.options.center[0] + 0.001, lat: this.options.center[1], getLng: () => 0, getLat: () => 0 });
      getRadius = () => 650;
    },
    CircleEditor: class {
      constructor() { Object.assign(this, evented('CircleEditor')); }
      open = () => calls.push(['CircleEditor.open']);
      close = () => calls.push(['CircleEditor.close']);
    },
    InfoWindow: class {
      constructor(readonly options: { offset: { x: number; y: number } }) { calls.push(['InfoWindow', [options.offset.x, options.offset.y]]); }
      open = (_m: unknown, p: unknown) => calls.push(['InfoWindow.open', p]);
      setContent = () => calls.push(['InfoWindow.setContent']);
      close = () => calls.push(['InfoWindow.close']);
    },
    Geocoder: class {
      constructor(options: unknown) { calls.push(['Geocoder', options]); }
      getAddress = (p: unknown, cb: (s: string, r: unknown) => void) => (calls.push(['getAddress', p]), cb(...(answers.address ?? ['no_data', {}])));
      getLocation = (t: unknown, cb: (s: string, r: unknown) => void) => (calls.push(['getLocation', t]), cb(...(answers.place ?? ['no_data', {}])));
    },
    ToolBar: class { kind = 'ToolBar'; },
  };
  const fire = (event: string) => (handlers.get(event) ?? []).forEach((h) => h());
  return { api: api as unknown as AMapApi, calls, fire };
}

const TIANANMEN = wgs84(39.907333, 116.391083) as Wgs84;
const G = toGcj02(TIANANMEN);
const ofKind = (calls: Calls, kind: string) => calls.filter((c) => c[0] === kind).map((c) => c.slice(1));
const element = () => document.body.appendChild(document.createElement('div'));
const open = (fake: ReturnType<typeof fakeAMap>, screen: 'live' | 'fence' = 'live') =>
  wrapEngine(createAmapEngine(fake.api, element(), { centre: { lat: G.lat, lng: G.lng }, zoom: 16, screen }));

afterEach(() => document.body.replaceChildren());

describe('China map adapter', () => {
  it('builds a resizing map centred on a [longitude, latitude] pair with the toolbar', () => {
    const fake = fakeAMap();
    open(fake);
    expect(ofKind(fake.calls, 'Map')[0][0]).toEqual({ center: [G.lng, G.lat], zoom: 16, resizeEnable: true });
    expect(ofKind(fake.calls, 'addControl').flat()).toEqual(['ToolBar']);
  });

  it('converts WGS-84 positions to GCJ-02 longitude-latitude pairs once, at the call', () => {
    const fake = fakeAMap();
    const view = open(fake);
    view.centreOn(TIANANMEN);
    view.centreOn(G);
    view.addRouteLine([TIANANMEN], { colour: '#0cad00', opacity: 1, weight: 2 });
    expect(ofKind(fake.calls, 'setCenter').flat(1)).toEqual([[G.lng, G.lat], [G.lng, G.lat]]);
    expect(ofKind(fake.calls, 'Polyline')[0][0]).toMatchObject({ path: [[G.lng, G.lat]], strokeColor: '#0cad00', strokeStyle: 'solid' });
  });

  it('draws a polygon through converted corners and takes it off with the map', () => {
    const fake = fakeAMap();
    const view = open(fake, 'fence');
    const corner = wgs84(39.91, 116.4) as Wgs84;
    const shape = view.addPolygon([TIANANMEN, corner, G], { strokeColour: '#45D5FA', strokeOpacity: 0.8, strokeWeight: 2, fillColour: '#000', fillOpacity: 0.3 });
    const [[options]] = ofKind(fake.calls, 'Polygon') as [[{ path: [number, number][] }]];
    const c = toGcj02(corner);
    expect(options).toMatchObject({ path: [[G.lng, G.lat], [c.lng, c.lat], [G.lng, G.lat]], fillColor: '#000', fillOpacity: 0.3, strokeColor: '#45D5FA' });
    shape.remove();
    expect(ofKind(fake.calls, 'Polygon.setMap').flat()).toEqual([null]);
  });

  it('places the car as an element marker with offset (0, 0), stacking order 1 and the name as title', () => {
    const fake = fakeAMap();
    const view = open(fake);
    const car = new VehicleOverlay(view, G, { kind: 'live', name: 'Beijing Car', timeText: '', heading: '123.45', memory: createHeadingMemory(), online: false });
    car.placeAt(G, '000.00', true);
    const [[marker]] = ofKind(fake.calls, 'Marker') as [[{ position: unknown; content: HTMLElement; offset: { x: number; y: number }; zIndex: number; title: string }]];
    expect(marker).toMatchObject({ position: [G.lng, G.lat], zIndex: 1, title: 'Beijing Car', offset: { x: 0, y: 0 } });
    expect(marker.content.className).toBe('customMarkeroffcar china');
    expect(marker.content.dataset.rotation).toBe('213.45');
    expect(ofKind(fake.calls, 'Marker.setPosition').flat(1)).toEqual([[G.lng, G.lat]]);
  });

  it('places each vehicle pin as a top-left anchored marker at its offset, (0, 0) when none is given', () => {
    const fake = fakeAMap();
    const view = open(fake);
    view.clusterMarkers([
      { position: TIANANMEN, element: document.createElement('div'), title: 'A', offset: { x: -21, y: -20 } },
      { position: TIANANMEN, element: document.createElement('div'), title: 'B' },
    ]);
    const markers = ofKind(fake.calls, 'Marker').map(([options]) => options as { position: unknown; anchor: string; offset: { x: number; y: number } });
    expect(markers.map((m) => [m.position, m.anchor, m.offset.x, m.offset.y])).toEqual([
      [[G.lng, G.lat], 'top-left', -21, -20],
      [[G.lng, G.lat], 'top-left', 0, 0],
    ]);
  });

  it('moves its info window by opening the same window at the new place, with its content', () => {
    const fake = fakeAMap();
    const view = open(fake);
    view.moveInfoBox(TIANANMEN);
    expect(ofKind(fake.calls, 'InfoWindow.open')).toEqual([]);
    view.openInfoBox(TIANANMEN, 'Beijing Car', { x: 0, y: -25 });
    const next = wgs84(39.91, 116.4) as Wgs84;
    view.moveInfoBox(next);
    const moved = toGcj02(next);
    expect(ofKind(fake.calls, 'InfoWindow')).toHaveLength(1);
    expect(ofKind(fake.calls, 'InfoWindow.open').flat(1)).toEqual([[G.lng, G.lat], [moved.lng, moved.lat]]);
    expect(ofKind(fake.calls, 'InfoWindow.setContent')).toHaveLength(1);
  });

  it('opens an editable circle in the editor and gives its centre back in WGS-84', () => {
    const fake = fakeAMap();
    const view = open(fake, 'fence');
    const circle = view.addFenceCircle(TIANANMEN, 500, { strokeColour: '#45D5FA', strokeOpacity: 0.8, strokeWeight: 2, fillColour: '#45D5FA', fillOpacity: 0.3 }, { editable: true });
    expect(ofKind(fake.calls, 'Circle')[0][0]).toMatchObject({ center: [G.lng, G.lat], radius: 500 });
    expect(ofKind(fake.calls, 'CircleEditor.open')).toHaveLength(1);
    const centre = circle.centre();
    expect(centre.datum).toBe('WGS-84');
    expect(toGcj02(centre).lng).toBeCloseTo(G.lng + 0.001, 6);
    expect(circle.radius()).toBe(650);
    expect(ofKind(fake.calls, 'addControl')).toHaveLength(0);
  });

  it('asks the geocoder with city "010" and reads regeocode and geocodes', async () => {
    const fake = fakeAMap({
      address: ['complete', { info: 'OK', regeocode: { formattedAddress: '北京市东城区' } }],
      place: ['complete', { info: 'OK', geocodes: [{ location: { lng: 116.4, lat: 39.9 } }, { location: { lng: 1, lat: 1 } }] }],
    });
    const view = open(fake);
    expect(await view.lookUpAddress(TIANANMEN)).toEqual({ status: 'complete', address: '北京市东城区' });
    expect(ofKind(fake.calls, 'getAddress').flat(1)).toEqual([[G.lng, G.lat]]);
    expect(await view.lookUpPlace('天安门')).toEqual({ status: 'complete', position: { datum: 'GCJ-02', lat: 39.9, lng: 116.4 } });
    expect(ofKind(fake.calls, 'Geocoder').flat().every((o) => (o as { city: string }).city === '010')).toBe(true);
  });

  it('opens its info window at the offset and fits to everything drawn', () => {
    const fake = fakeAMap();
    const view = open(fake);
    view.openInfoBox(TIANANMEN, 'Car', { x: -5, y: -50 });
    view.fitToPositions([TIANANMEN]);
    view.fitToPositions([TIANANMEN], { top: 1, right: 2, bottom: 3, left: 4 });
    expect(ofKind(fake.calls, 'InfoWindow')[0][0]).toEqual([-5, -50]);
    expect(ofKind(fake.calls, 'InfoWindow.open').flat(1)).toEqual([[G.lng, G.lat]]);
    // The service takes the room to keep free as top, bottom, left, right.
    expect(ofKind(fake.calls, 'setFitView')).toEqual([[undefined, false, undefined], [undefined, false, [1, 3, 4, 2]]]);
  });

  it('listens to the zoom and move starts, and does nothing for the world map’s buttons', () => {
    const fake = fakeAMap();
    const view = open(fake);
    let starts = 0;
    view.on('zoomStart', () => starts++);
    view.on('moveStart', () => starts++);
    view.on('dragStart', () => starts++);
    fake.fire('zoomstart');
    fake.fire('movestart');
    view.panIntoView(TIANANMEN);
    expect(starts).toBe(2);
    expect(view.viewContains(TIANANMEN)).toBe(true);
    view.remove();
    expect(ofKind(fake.calls, 'destroy')).toHaveLength(1);
  });
});
