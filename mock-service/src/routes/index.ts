// Every REST route of the mock service; each file holds one area of the
// service's paths (the first segment: account/..., bike/..., ...) and adds its
// list here.
import type { MockRoute } from '../router';
import { routes as account } from './account';
import { routes as advertising } from './advertising';
import { routes as banner } from './banner';
import { routes as bike } from './bike';
import { routes as fences } from './fences';
import { routes as geoip } from './geoip';
import { routes as history } from './history';
import { routes as language } from './language';
import { routes as media } from './media';
import { routes as payment } from './payment';
import { routes as petAlarm } from './petAlarm';
import { routes as profile } from './profile';
import { routes as pushnotification } from './pushnotification';
import { routes as registration } from './registration';
import { routes as settings } from './settings';
import { routes as user } from './user';

export const routes: MockRoute[] = [
  ...account,
  ...advertising,
  ...banner,
  ...bike,
  ...fences,
  ...geoip,
  ...history,
  ...language,
  ...media,
  ...payment,
  ...petAlarm,
  ...profile,
  ...pushnotification,
  ...registration,
  ...settings,
  ...user,
];
