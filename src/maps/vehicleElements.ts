import { MAP_IMAGES } from './icons';

// The page elements of a drawn vehicle: the car (with its name label on the
// live map), the info bubbles, and the trip flags. Every text from the service
// goes in as plain text.

export type OverlayKind = 'live' | 'history';

export function carClass(kind: OverlayKind, online: boolean): string {
  if (kind === 'history') return 'customMarkeroncarHistory';
  return online ? 'customMarkeroncar' : 'customMarkeroffcar';
}

export function makeCar(className: string, label?: string): HTMLElement {
  const car = document.createElement('div');
  car.className = className;
  car.dataset.part = 'car';
  if (label !== undefined) {
    const text = document.createElement('div');
    text.className = 'my-text-shadow';
    text.textContent = label;
    car.appendChild(text);
  }
  return car;
}

function iconButton(className: string, image: string, label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = className;
  button.setAttribute('aria-label', label);
  button.style.backgroundImage = `url("${image}")`;
  return button;
}

function row(image: string, className: string): { row: HTMLElement; text: HTMLElement } {
  const el = document.createElement('div');
  el.className = 'info-bubble-row';
  const icon = document.createElement('img');
  icon.src = image;
  icon.alt = '';
  const text = document.createElement('span');
  text.className = className;
  el.append(icon, text);
  return { row: el, text };
}

export interface LiveBubble {
  root: HTMLElement;
  close: HTMLButtonElement;
  /** Fills the bubble; made empty, it gets its content at the first tap. */
  fill(name: string, time: string, address: string): void;
  setTexts(time: string, address: string): void;
}

export function makeLiveBubble(): LiveBubble {
  const root = document.createElement('div');
  root.className = 'info-bubble live';
  root.dataset.part = 'bubble';
  root.hidden = true;
  const close = iconButton('closeBtn', MAP_IMAGES.close, 'Close');
  let time: HTMLElement | undefined;
  let address: HTMLElement | undefined;
  return {
    root,
    close,
    fill(name, timeText, addressText) {
      const content = document.createElement('div');
      content.className = 'MapMarkerLable';
      const heading = document.createElement('h4');
      heading.textContent = name;
      const timeRow = row(MAP_IMAGES.clock, 'localDate');
      const addressRow = row(MAP_IMAGES.location, 'newAddress');
      time = timeRow.text;
      address = addressRow.text;
      content.append(heading, timeRow.row, addressRow.row);
      root.replaceChildren(close, content);
      this.setTexts(timeText, addressText);
    },
    setTexts(timeText, addressText) {
      if (time) time.textContent = timeText;
      if (address) address.textContent = addressText;
    },
  };
}

export interface HistoryBubble {
  root: HTMLElement;
  close: HTMLButtonElement;
  info: HTMLButtonElement;
  address: HTMLElement;
  time: HTMLElement;
}

export function makeHistoryBubble(name: string, timeText: string): HistoryBubble {
  const root = document.createElement('div');
  root.className = 'info-bubble history';
  root.dataset.part = 'bubble';
  const close = iconButton('closeBtn', MAP_IMAGES.close, 'Close');
  const info = iconButton('infoBtn', MAP_IMAGES.info, 'Address');
  info.hidden = true;
  const title = document.createElement('div');
  title.className = 'info-bubble-text';
  title.textContent = name;
  const address = document.createElement('div');
  address.className = 'address';
  address.hidden = true;
  const time = document.createElement('div');
  time.className = 'info-bubble-date';
  time.textContent = timeText;
  root.append(close, info, title, address, time);
  return { root, close, info, address, time };
}

export type TripMarkerKind = 'start' | 'end' | 'park';

export const TRIP_MARKER_CLASS: Record<TripMarkerKind, string> = {
  start: 'customMarkerStartflag',
  end: 'customMarkerflag',
  park: 'customMarkerPark',
};

export function makeTripMarker(kind: TripMarkerKind, china: boolean): HTMLElement {
  const el = document.createElement('div');
  el.className = china && kind !== 'park' ? `${TRIP_MARKER_CLASS[kind]} china` : TRIP_MARKER_CLASS[kind];
  el.dataset.part = `${kind}-flag`;
  return el;
}

/** Where a vehicle pin's top-left corner goes from its position's pixel, so that the car sits on its position. */
export const VEHICLE_PIN_OFFSET = { x: -21, y: -20 } as const;

/** The two looks of a vehicle pin, made once; each pin is a copy (a fleet has thousands). */
let pinLooks: { online: HTMLElement; offline: HTMLElement } | undefined;

function pinLook(online: boolean): HTMLElement {
  const look = makeCar(carClass('live', online), '');
  look.dataset.part = 'vehicle-pin';
  return look;
}

/** An element for the all-vehicles map: the car look by the online flag, with the name as its label; placed with `VEHICLE_PIN_OFFSET`. */
export function makeVehiclePin(name: string, online: boolean, trackerNumber?: string): HTMLElement {
  pinLooks ??= { online: pinLook(true), offline: pinLook(false) };
  const pin = (online ? pinLooks.online : pinLooks.offline).cloneNode(true) as HTMLElement;
  (pin.firstChild as HTMLElement).textContent = name;
  if (trackerNumber !== undefined) pin.id = trackerNumber;
  return pin;
}
