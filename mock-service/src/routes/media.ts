// Pictures of both API hosts and the IP-geolocation answer.
import { pngForPath } from '../png';
import { rawReply, reply, type MockRoute, type RouteContext } from '../router';

const PICTURE = /\.(png|jpe?g|gif)$/i;

/** Any picture path gets a small PNG; names containing "missing" answer 404 so fallbacks can be seen. */
function picture({ base, path }: RouteContext) {
  if (!PICTURE.test(path) || /missing/i.test(path)) return rawReply(404, 'Not found');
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
