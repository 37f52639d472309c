// The China map's point window of the replay: the vehicle's name and the
// point's time as two bold, centred lines; when paused (or at point 0) the
// address line between them and an info button at the top right that looks
// the address up. Every text goes in as plain text.
import { MAP_IMAGES } from '../maps/icons';
import type { Pixel } from '../maps/mapView';
import './playbackInfo.css';

/** The window's tail sits 25 px above the point. */
export const CHINA_INFO_OFFSET: Pixel = { x: 0, y: -25 };

export function chinaPointInfo(name: string, timeText: string, withAddress?: { address: string; onInfo: () => void }): HTMLElement {
  const block = document.createElement('div');
  block.className = 'playback-point-info';
  block.dataset.part = 'point-info';
  block.append(line('name', name));
  if (withAddress) {
    block.append(line('address', withAddress.address));
    const info = document.createElement('button');
    info.type = 'button';
    info.className = 'playback-point-info-button';
    info.dataset.action = 'point-address';
    info.setAttribute('aria-label', 'Address');
    info.style.backgroundImage = `url("${MAP_IMAGES.info}")`;
    info.addEventListener('click', (e) => {
      e.stopPropagation();
      withAddress.onInfo();
    });
    block.append(info);
  }
  block.append(line('time', timeText));
  return block;
}

function line(part: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = `playback-point-info-${part}`;
  el.textContent = text;
  return el;
}
