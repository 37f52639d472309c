import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { ionicDefinitionsWhereUsed } from './scripts/ionicDefinitions.ts';

// @ionic/core declares no side effects, so without this every Ionic component
// ends up in the bundle whether a page uses it or not.
const ionicComponents = /@ionic[\\/]core[\\/]components[\\/]/;

export default defineConfig({
  plugins: [vue(), ionicDefinitionsWhereUsed()],
  resolve: {
    alias: {
      // The push plug-in's browser code wants the Firebase web SDK; the app has no use for it.
      'firebase/messaging': fileURLToPath(new URL('./src/platform/firebaseWebStub.ts', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) },
    },
  },
});
