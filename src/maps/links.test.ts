import { describe, expect, it } from 'vitest';
import { toGcj02, wgs84, type Wgs84 } from '../platform/maps/position';
import { recordingLinks } from '../platform/share';
import { openNavigation, sharePlace, navigateLink, shareMessage } from './links';

const settings = { appleMapsLink: 'https://maps.apple.com/', worldMapsLink: 'https://maps.google.com/' };
const at = (lat: number, lng: number) => wgs84(lat, lng) as Wgs84;

/** What the phone's map app reads back from a geo: link: the position and the label. */
function readGeo(link: string) {
  const match = /^geo:([^?]+)\?q=([^(]+)\((.*)\)$/.exec(link);
  if (!match) throw new Error(`not a geo link: ${link}`);
  return { position: match[1], query: match[2], label: decodeURIComponent(match[3]) };
}

describe('navigate link', () => {
  it.each(['Ali’s Car', 'Car & Bike', 'Car #2', 'Car (blue)', 'Mama)(Car', '黄色摩托车', 'Смирнов'])(
    'keeps the whole name %j as the label on the vehicle position',
    (name) => {
      const link = navigateLink('android', at(3.139, 101.6869), name, settings);
      expect(readGeo(link)).toEqual({ position: '3.139,101.6869', query: '3.139,101.6869', label: name });
      expect(link).not.toMatch(/[ &#]/);
    },
  );

  it('writes negative coordinates with their minus sign', () => {
    expect(navigateLink('android', at(-33.8568, -58.3816), 'X', settings)).toBe('geo:-33.8568,-58.3816?q=-33.8568,-58.3816(X)');
    const ios = new URL(navigateLink('ios', at(-33.8568, -58.3816), 'My Car & Co', settings));
    expect(ios.origin + ios.pathname).toBe('https://maps.apple.com/');
    expect(ios.searchParams.get('ll')).toBe('-33.8568,-58.3816');
    expect(ios.searchParams.get('q')).toBe('My Car & Co');
  });

  it('gives plain decimals for tiny values', () => {
    expect(navigateLink('android', at(0.0000001, -0.0000002), 'a', settings)).toBe('geo:0.0000001,-0.0000002?q=0.0000001,-0.0000002(a)');
  });

  it('hands the link to the phone and reports nothing', () => {
    const { links, opened } = recordingLinks();
    openNavigation(links, 'android', at(1, 2), 'A', settings);
    expect(opened).toEqual(['geo:1,2?q=1,2(A)']);
    expect(() => openNavigation({ ...links, open: () => { throw new Error('no app'); } }, 'ios', at(1, 2), 'A', settings)).not.toThrow();
  });
});

describe('share message', () => {
  it('carries the world map link for the WGS-84 position, also for a vehicle drawn on the China map', async () => {
    const p = at(39.90923, 116.397428);
    toGcj02(p); // what the China map draws; the link keeps the held position
    const { links, shared } = recordingLinks();
    await sharePlace(links, p, 'Beijing Car', settings);
    expect(shared).toEqual(['your Car Beijing Car Location https://maps.google.com/maps?q=39.90923,116.397428&hl=en']);
    expect(shareMessage(at(-1.5, -2.25), 'X', settings)).toBe('your Car X Location https://maps.google.com/maps?q=-1.5,-2.25&hl=en');
  });
});
