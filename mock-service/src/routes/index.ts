// Every REST route of the mock service; each area file adds its list here.
import type { MockRoute } from '../router';
import { routes as account } from './account';
import { routes as bike } from './bike';
import { routes as media } from './media';

export const routes: MockRoute[] = [...account, ...bike, ...media];
