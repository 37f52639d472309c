// The route table: one line per screen. Screens are loaded when first opened.
// A screen that is not built yet points at the placeholder page; its feature
// replaces the `component` of its own line. Screens read their parameters
// with readRouteParam (routeParams.ts), which undoes the encoding of empty values.
import type { RouteRecordRaw } from 'vue-router';

const placeholder = () => import('./PlaceholderPage.vue');

/** The screens inside the shell, by route name; each URL follows "/app". */
export const shellScreens: RouteRecordRaw[] = [
  { path: 'login', name: 'app.login', component: () => import('./login/LoginPage.vue') },
  { path: 'StartApp', name: 'app.StartApp', component: () => import('./StartAppPage.vue') },
  { path: 'forgotpassword', name: 'app.forgotpassword', component: () => import('./login/ForgotPasswordPage.vue') },
  { path: 'Logout/:logout?', name: 'app.Logout', component: () => import('./LogoutPage.vue') },
  { path: 'mybike/:Speed?/:pState?', name: 'app.mybike', component: () => import('../vehicles/home/MyBikePage.vue') },
  { path: 'Setting', name: 'app.Setting', component: placeholder },
  { path: 'AlarmMoto', name: 'app.AlarmMoto', component: () => import('../vehicles/alarms/AlarmMotoPage.vue') },
  { path: 'BirdView', name: 'app.BirdView', component: placeholder },
  { path: 'LocationMap/:PetId/:display_name/:HeadPortraitNameUrl/:MacId', name: 'app.LocationMap', component: placeholder },
  { path: 'signup', name: 'app.signup', component: placeholder },
  { path: 'Adventure/:PetId/:display_name/:MacId/:CurrentDate/:isR5', name: 'app.Adventure', component: placeholder },
  { path: 'AccHistory/:Startdate/:Enddate/:MacId', name: 'app.AccHistory', component: placeholder },
  { path: 'Fence/:PetId/:display_name/:MacId/:IsFenceOnline/:permission', name: 'app.Fence', component: placeholder },
  { path: 'otp', name: 'app.otp', component: placeholder },
  { path: 'payment', name: 'app.payment', component: placeholder },
  { path: 'refund', name: 'app.refund', component: placeholder },
  { path: 'expiredDev', name: 'app.expiredDev', component: placeholder },
  { path: 'shareddevices/:bikeId', name: 'app.shareddevices', component: () => import('../vehicles/sharing/SharedDevicesPage.vue') },
  { path: 'ContactUs', name: 'app.ContactUs', component: placeholder },
  { path: 'Notificationzorun', name: 'app.Notificationzorun', component: placeholder },
];

export const DEFAULT_PATH = '/info';

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: DEFAULT_PATH },
  // The advert screen: the first screen of every run, outside the shell.
  { path: '/info', name: 'info', component: () => import('./InfoPage.vue') },
  {
    // The shell: built once per run, when the first screen inside it opens.
    path: '/app',
    component: () => import('./AppShellPage.vue'),
    meta: { shell: true },
    children: [{ path: '', redirect: DEFAULT_PATH }, ...shellScreens],
  },
  ...(import.meta.env.VITE_MAP_SERVICE === 'standin' ? [{ path: '/map-lab', name: 'map-lab', component: () => import('../maps/testing/MapLabPage.vue') }] : []),
  // Any address that names no screen opens the advert screen.
  { path: '/:pathMatch(.*)*', redirect: DEFAULT_PATH },
];
