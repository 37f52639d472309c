/// <reference types="google.maps" />
import type { CircleStyle, EngineCircleTool } from './engine';
import type { GoogleMapsApi } from './googleApi';
import type { LatLng } from './position';

// The world map's circle drawing control (the service's own drawing tool is
// gone): a button at the top right; while it is pressed, a tap on the map
// places an editable circle there. The tool keeps one circle: a new one takes
// the place of the last. Each placed or edited circle is reported.

export const TOOL_RADIUS_METRES = 500;

export function googleCircleTool(
  api: GoogleMapsApi,
  map: google.maps.Map,
  style: CircleStyle,
  onCircle: (centre: LatLng, radius: number) => void,
): EngineCircleTool {
  const control = document.createElement('button');
  control.type = 'button';
  control.className = 'map-circle-tool';
  control.title = 'Draw a circle';
  control.setAttribute('aria-pressed', 'false');
  const position = api.ControlPosition.TOP_RIGHT;
  map.controls[position].push(control);

  let circle: google.maps.Circle | undefined;
  let tapListener: google.maps.MapsEventListener | undefined;

  const report = () => {
    const centre = circle?.getCenter();
    if (circle && centre) onCircle({ lat: centre.lat(), lng: centre.lng() }, circle.getRadius());
  };

  const place = (event: google.maps.MapMouseEvent) => {
    if (!event.latLng) return;
    circle?.setMap(null);
    circle = new api.Circle({
      map,
      center: event.latLng,
      radius: TOOL_RADIUS_METRES,
      strokeColor: style.strokeColour,
      strokeOpacity: style.strokeOpacity,
      strokeWeight: style.strokeWeight,
      fillColor: style.fillColour,
      fillOpacity: style.fillOpacity,
      editable: true,
      draggable: false,
    });
    circle.addListener('center_changed', report);
    circle.addListener('radius_changed', report);
    report();
  };

  control.addEventListener('click', () => {
    const active = control.getAttribute('aria-pressed') !== 'true';
    control.setAttribute('aria-pressed', String(active));
    tapListener?.remove();
    tapListener = active ? map.addListener('click', place) : undefined;
  });

  return {
    clear() {
      circle?.setMap(null);
      circle = undefined;
    },
    remove() {
      circle?.setMap(null);
      circle = undefined;
      tapListener?.remove();
      const controls = map.controls[position];
      const at = controls.getArray().indexOf(control);
      if (at >= 0) controls.removeAt(at);
    },
  };
}
