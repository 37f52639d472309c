// The IP-geolocation service's answer (geoip/json/), as /__mock/geoip sets it.
import { rawReply, reply, type MockRoute } from '../router';

export const routes: MockRoute[] = [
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
