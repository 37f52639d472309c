// Every feature's lines of the route table, put together where the app is
// assembled; the shell builds the router from them (createAppRouting).
import { historyRoutes } from './history/routes';
import { mapRoutes } from './maps/routes';
import { accountRoutes } from './account/routes';
import type { FeatureRoutes } from './shell/routes';
import { vehicleRoutes } from './vehicles/routes';

export const featureRoutes: readonly FeatureRoutes[] = [vehicleRoutes, mapRoutes, historyRoutes, accountRoutes];
