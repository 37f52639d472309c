import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// @ionic/core declares no side effects, so without this every Ionic component
// ends up in the bundle whether a page uses it or not.
const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [vue()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
});
