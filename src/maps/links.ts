import type { PlatformName } from '../platform/device';
import type { Wgs84 } from '../platform/maps/position';
import type { OutsideLinks } from '../platform/share';

// The live map's two outside links. Both take the WGS-84 position at which the
// vehicle is shown; nothing converted for the China map ever goes into a link.

export interface LinkSettings {
  /** Apple Maps link address, e.g. "https://maps.apple.com/". */
  appleMapsLink: string;
  /** The world map service's public address, e.g. "https://maps.google.com/"; the path "maps" is added. */
  worldMapsLink: string;
}

/** Decimal degrees as held, "." as the decimal point, never in exponent form. */
export function degreesText(value: number): string {
  const plain = String(value);
  if (!/e/i.test(plain)) return plain;
  return value.toFixed(12).replace(/\.?0+$/, '');
}

/** Percent-encodes a name as URL text, parentheses included, so that a `geo:` label keeps all of it. */
export function encodeName(name: string): string {
  return encodeURIComponent(name).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

const pair = (p: Wgs84) => `${degreesText(p.lat)},${degreesText(p.lng)}`;

const withQuery = (base: string) => (base.includes('?') ? `${base}&` : `${base}?`);

export function navigateLink(platform: PlatformName, p: Wgs84, name: string, settings: LinkSettings): string {
  if (platform === 'ios') return `${withQuery(settings.appleMapsLink)}ll=${pair(p)}&q=${encodeName(name)}`;
  return `geo:${pair(p)}?q=${pair(p)}(${encodeName(name)})`;
}

export function worldPlaceLink(p: Wgs84, settings: LinkSettings): string {
  const base = settings.worldMapsLink.endsWith('/') ? settings.worldMapsLink : `${settings.worldMapsLink}/`;
  return `${base}maps?q=${pair(p)}&hl=en`;
}

export function shareMessage(p: Wgs84, name: string, settings: LinkSettings): string {
  return `your Car ${name} Location ${worldPlaceLink(p, settings)}`;
}

/** Opens the phone's map app on the vehicle; nothing is reported, whatever the map app does. */
export function openNavigation(links: OutsideLinks, platform: PlatformName, p: Wgs84, name: string, settings: LinkSettings): void {
  try {
    links.open(navigateLink(platform, p, name, settings));
  } catch {
    // No app for the link: nothing to tell the user.
  }
}

/** Opens the share sheet with the vehicle's place; the sheet's result is not reported. */
export function sharePlace(links: OutsideLinks, p: Wgs84, name: string, settings: LinkSettings): Promise<void> {
  return links.share(shareMessage(p, name, settings)).catch(() => undefined);
}
