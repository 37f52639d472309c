import type { FeatureRoutes } from '../shell/routes';

// The registration screens' lines of the route table, inside the shell (each
// URL follows "/app"): sign-up and its verification code, the policy and
// contact pages, profile settings, payments. Each page loads when first opened.
export const registrationRoutes: FeatureRoutes = {
  screens: [
  ],
};
