import type { FeatureRoutes } from '../shell/routes';

// The history screens' lines of the route table, inside the shell (each URL follows "/app").
export const historyRoutes: FeatureRoutes = {
  screens: [
    { path: 'Adventure/:PetId/:display_name/:MacId/:CurrentDate/:isR5', name: 'app.Adventure', component: () => import('./HistoryPage.vue') },
    { path: 'AccHistory/:Startdate/:Enddate/:MacId', name: 'app.AccHistory', component: () => import('./AccHistoryPage.vue') },
  ],
};
