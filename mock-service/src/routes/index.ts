// Every REST route of the mock service; each area file adds its list here.
import type { MockRoute } from '../router';
import { routes as account } from './account';
import { routes as alarms } from './alarms';
import { routes as bike } from './bike';
import { routes as home } from './home';
import { routes as media } from './media';
import { routes as settings } from './settings';
import { routes as sharing } from './sharing';
import { routes as shell } from './shell';
import { routes as signIn } from './signIn';
import { routes as vehicles } from './vehicles';

export const routes: MockRoute[] = [...account, ...bike, ...media, ...shell, ...signIn, ...vehicles, ...home, ...settings, ...alarms, ...sharing];
