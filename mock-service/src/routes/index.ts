// Every REST route of the mock service. The rule: each route file holds every
// route of one first segment of the service's paths, whichever screen asks for
// it and under whichever base (/api/ or /api2/) it lives, and is named after
// it: account/... in account.ts, bike/... in bike.ts, petfence/... in
// petfence.ts, user/... in user.ts, and so on; its tests are in the file's own
// test file. Two files are named for what they serve instead: media.ts (the
// pictures under uploads/ and MediaUploads/) and geoip.ts (the IP-geolocation
// service's one route). A handler that works on another area's data is
// written beside that data and listed in the file of its path: the recorded
// drives (recordings.ts, which holds no routes) and a fence's switch
// (petfence.ts) answer bike/... routes listed in bike.ts.
import type { MockRoute } from '../router';
import { routes as account } from './account';
import { routes as advertising } from './advertising';
import { routes as banner } from './banner';
import { routes as bike } from './bike';
import { routes as geoip } from './geoip';
import { routes as language } from './language';
import { routes as media } from './media';
import { routes as petAlarm } from './petAlarm';
import { routes as petfence } from './petfence';
import { routes as pushnotification } from './pushnotification';
import { routes as settings } from './settings';
import { routes as user } from './user';

export const routes: MockRoute[] = [
  ...account,
  ...advertising,
  ...banner,
  ...bike,
  ...geoip,
  ...language,
  ...media,
  ...petAlarm,
  ...petfence,
  ...pushnotification,
  ...settings,
  ...user,
];
