// Pictures of both API hosts (uploads/... and MediaUploads/...). They are
// committed files under mock-service/assets/: the advert's own (rendered from
// advert.svg by scripts/renderPictures.ts) and a few small solid-colour ones
// that stand in for every other picture the service keeps (user photos,
// language flags, banners, vehicles).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { rawReply, type MockRoute, type RouteContext } from '../router';
import { ADVERT_IMAGE } from './advertising';

const PICTURE = /\.(png|jpe?g|gif)$/i;
const COLOURS = ['blue', 'green', 'amber', 'red', 'purple', 'teal'];

const files = new Map<string, Buffer>();
/** A file of mock-service/assets/, read once. */
function asset(name: string): Buffer {
  let bytes = files.get(name);
  if (!bytes) {
    bytes = readFileSync(new URL(`../../assets/${name}`, import.meta.url));
    files.set(name, bytes);
  }
  return bytes;
}

/** One of the colours, picked by a hash of the path, so a path always shows the same one. */
function pictureFileFor(path: string): string {
  const hash = createHash('sha1').update(path).digest();
  return `pictures/${COLOURS[hash.readUInt32BE(0) % COLOURS.length]}.png`;
}

/**
 * The advert's path gets its picture; any other picture path one of the
 * solid-colour ones (PNG, whatever its name ends in). Names containing
 * "missing" answer 404 so fallbacks can be seen.
 */
function picture({ base, path }: RouteContext) {
  if (!PICTURE.test(path) || /missing/i.test(path)) return rawReply(404, 'Not found');
  if (base === 'api2' && `/${path}` === ADVERT_IMAGE) return rawReply(200, asset('advert.png'), 'image/png');
  return rawReply(200, asset(pictureFileFor(`${base}/${path}`)), 'image/png');
}

export const routes: MockRoute[] = [
  { method: 'GET', base: 'api2', path: 'uploads/*', auth: false, handle: picture },
  { method: 'GET', base: 'api', path: 'MediaUploads/*', auth: false, handle: picture },
];
