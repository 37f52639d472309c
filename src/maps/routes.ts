import type { FeatureRoutes } from '../shell/routes';

// The map screens' lines of the route table, inside the shell (each URL
// follows "/app"); builds with the stand-in map also carry the map layer's
// test page, outside the shell.
export const mapRoutes: FeatureRoutes = {
  screens: [
    { path: 'BirdView', name: 'app.BirdView', component: () => import('./fleetMap/FleetMapPage.vue') },
    { path: 'LocationMap/:PetId/:display_name/:HeadPortraitNameUrl/:MacId', name: 'app.LocationMap', component: () => import('./liveMap/LiveMapPage.vue') },
    { path: 'Fence/:PetId/:display_name/:MacId/:IsFenceOnline/:permission', name: 'app.Fence', component: () => import('./fence/FencePage.vue') },
  ],
  pages:
    import.meta.env.VITE_MAP_SERVICE === 'standin'
      ? [{ path: '/map-lab', name: 'map-lab', component: () => import('./testing/MapLabPage.vue') }]
      : [],
};
