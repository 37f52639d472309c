// Pictures of both API hosts and the IP-geolocation answer.
import { advertPng, pngForPath } from '../png';
import { rawReply, reply, type MockRoute, type RouteContext } from '../router';
import { ADVERT_IMAGE } from './shell';

const PICTURE = /\.(png|jpe?g|gif)$/i;

/**
 * The advert's path gets its picture; any other picture path a small PNG.
 * Names containing "missing" answer 404 so fallbacks can be seen.
 */
function picture({ base, path }: RouteContext) {
  if (!PICTURE.test(path) || /missing/i.test(path)) return rawReply(404, 'Not found');
  if (base === 'api2' && `/${path}` === ADVERT_IMAGE) return rawReply(200, advertPng(), 'image/png');
  return rawReply(200, pngForPath(`${base}/${path}`), 'image/png');
}

export const routes: MockRoute[] = [
  { method: 'GET', base: 'api2', path: 'uploads/*', auth: false, handle: picture },
  { method: 'GET', base: 'api', path: 'MediaUploads/*', auth: false, handle: picture },
  {
    method: 'GET',
    base: 'geoip',
    path: 'json',
    auth: false,
    handle({ state }) {
      const { status, json, raw } = state.geoip;
      if (raw !== undefined) return rawReply(status, raw);
      return reply(status, json ?? {});
    },
  },
];
