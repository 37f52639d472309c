import type { FeatureRoutes } from '../shell/routes';

// The vehicle screens' lines of the route table, inside the shell (each URL follows "/app").
export const vehicleRoutes: FeatureRoutes = {
  screens: [
    { path: 'mybike/:Speed?/:pState?', name: 'app.mybike', component: () => import('./home/HomePage.vue') },
    { path: 'AlarmMoto', name: 'app.AlarmMoto', component: () => import('./alarms/AlarmListPage.vue') },
    { path: 'shareddevices/:bikeId', name: 'app.shareddevices', component: () => import('./sharing/SharedDevicesPage.vue') },
  ],
};
