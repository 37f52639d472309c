import { MAP_IMAGES } from '../icons';

// The content of the live map's info window (the map service's own): the
// vehicle's name as its heading, the position's time after a clock and, when
// one is known, the address on one line. Every text goes in as plain text.

export const INFO_OFFSET = { x: -5, y: -50 } as const;

export function liveInfoContent(name: string, timeText: string, address?: string): HTMLElement {
  const block = document.createElement('div');
  block.className = 'MapMarkerLable';
  const heading = document.createElement('h4');
  heading.textContent = name;
  block.appendChild(heading);
  block.appendChild(line(MAP_IMAGES.clock, 'localDate', timeText));
  if (address) block.appendChild(line(MAP_IMAGES.location, 'newAddress', address));
  return block;
}

function line(image: string, className: string, text: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'info-bubble-row';
  const icon = document.createElement('img');
  icon.src = image;
  icon.alt = '';
  const span = document.createElement('span');
  span.className = className;
  span.textContent = text;
  row.append(icon, span);
  return row;
}
