import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts', 'mock-service/**/*.test.ts', 'scripts/**/*.test.ts'],
            setupFiles: ['src/testing/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            environment: 'node',
            include: ['e2e/**/*.test.ts'],
            globalSetup: ['e2e/globalSetup.ts'],
            testTimeout: 60_000,
            hookTimeout: 180_000,
            // Each file drives a browser of its own: half the cores leave room for the browsers' own processes.
            maxWorkers: '50%',
          },
        },
      ],
    },
  }),
);
