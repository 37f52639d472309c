// Icons of the home rows, drawn as CSS masks so that a screenful of rows costs
// no component per icon: each picture is decoded once by the browser and
// coloured by the text colour of its element.
import {
  alertCircle,
  batteryDead,
  cut,
  key,
  lockClosed,
  navigate,
  notifications,
  radioButtonOn,
  settings,
  time,
  timer,
  trash,
  water,
} from 'ionicons/icons';

/** The outline drawings of the icon set rely on its own style sheet; give them their strokes in the picture itself. */
export function standalone(dataUrl: string): string {
  return dataUrl
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='black' stroke-width='32'")
    .replace(/class='ionicon-stroke-width'/g, "stroke='black' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none'")
    .replace(/#/g, '%23');
}

const cache = new Map<string, string>();

/** A CSS `url(...)` of the icon, for `mask-image`. */
export function maskUrl(dataUrl: string): string {
  let url = cache.get(dataUrl);
  if (!url) cache.set(dataUrl, (url = `url("${standalone(dataUrl)}")`));
  return url;
}

export const ICONS = {
  ignition: key,
  battery: batteryDead,
  sos: alertCircle,
  oil: water,
  wireCut: cut,
  expired: timer,
  locked: lockClosed,
  liveMap: navigate,
  fence: radioButtonOn,
  history: time,
  settings,
  alarms: notifications,
  delete: trash,
} as const;

export type IconName = keyof typeof ICONS;
