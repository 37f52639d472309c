import type { FeatureRoutes } from '../shell/routes';

// The account screens' lines of the route table, inside the shell (each
// URL follows "/app"): sign-up and its verification code, the policy and
// contact pages, profile settings, payments. Each page loads when first opened.
export const accountRoutes: FeatureRoutes = {
  screens: [
    { path: 'signup', name: 'app.signup', component: () => import('./signup/SignupPage.vue') },
    { path: 'otp', name: 'app.otp', component: () => import('./otp/OtpPage.vue') },
    { path: 'ContactUs', name: 'app.ContactUs', component: () => import('./policy/PolicyPage.vue') },
    { path: 'refund', name: 'app.refund', component: () => import('./policy/PolicyPage.vue') },
    { path: 'expiredDev', name: 'app.expiredDev', component: () => import('./policy/PolicyPage.vue') },
    { path: 'Setting', name: 'app.Setting', component: () => import('./profile/ProfilePage.vue') },
    { path: 'Notificationzorun', name: 'app.Notificationzorun', component: () => import('./adminCodes/AdminCodesPage.vue') },
    { path: 'payment', name: 'app.payment', component: () => import('./payment/PaymentPage.vue') },
  ],
};
