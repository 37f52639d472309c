import type { FeatureRoutes } from '../shell/routes';

// The map layer's lines of the route table: builds with the stand-in map carry
// its test page, outside the shell.
export const mapRoutes: FeatureRoutes = {
  pages:
    import.meta.env.VITE_MAP_SERVICE === 'standin'
      ? [{ path: '/map-lab', name: 'map-lab', component: () => import('./testing/MapLabPage.vue') }]
      : [],
};
