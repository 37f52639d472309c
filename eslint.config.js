import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const root = import.meta.dirname;

// The app's layers, lowest first: a folder imports only folders below it, and
// that holds for type-only imports too. Folders of one step (history and
// account) are siblings that never import each other.
const layers = [
  { paths: ['src/resources', 'src/config.ts'] },
  { paths: ['src/platform'] },
  { paths: ['src/shell'] },
  { paths: ['src/vehicles'] },
  { paths: ['src/maps'] },
  { paths: ['src/history', 'src/account'], siblings: true },
];
// Where the app is put together; it may import everything.
const assembly = ['src/main.ts', 'src/App.vue', 'src/appRoutes.ts'];
const layered = layers.flatMap((layer) => layer.paths);

/**
 * One zone per folder: what it may not import. Tests follow their folder's
 * arrows too, but may use the test fakes and the assembled app (route tables,
 * the root component) that they check.
 */
function layerZones({ forTests }) {
  return layers.flatMap((layer, step) =>
    layer.paths.map((target) => {
      const above = layers.slice(step + 1).flatMap((l) => l.paths);
      const siblings = layer.siblings ? layer.paths.filter((p) => p !== target) : [];
      return {
        target,
        from: [...above, ...siblings, ...(forTests ? [] : assembly)],
        message: `${target} imports only the layers below it (README, Layout, Layers).`,
      };
    }),
  );
}

// Inside the shell, its core (services, state, store, navigation, the page and
// screen composables) imports none of the shell's screens; tests of the core
// may also use the assembled router.
function shellCoreZone({ forTests }) {
  return {
    target: 'src/shell/core',
    from: 'src/shell',
    except: ['./core', ...(forTests ? ['./router.ts'] : [])],
    message: 'src/shell/core imports none of the shell screens around it (README, Layout).',
  };
}

// The test fakes are for tests (and e2e/ and bench/) only.
const testFakesZone = {
  target: [...layered, ...assembly],
  from: ['src/testing'],
  message: 'src/testing holds test fakes: only tests, e2e/ and bench/ use them.',
};

// The app, the mock service and the browser tests stay apart. The browser tests
// see the app only through src/testing and the mock service only through its entry.
const apartZones = [
  { target: 'src', from: ['mock-service', 'e2e', 'bench'], message: 'The app imports nothing of the mock service, the browser tests or the benchmarks.' },
  { target: 'mock-service', from: ['src'], message: 'The mock service imports nothing of the app.' },
  { target: 'e2e', from: ['src'], except: ['./testing'], message: 'Browser tests reach the app only through src/testing.' },
  { target: 'e2e', from: ['mock-service'], except: ['./src/server.ts'], message: 'Browser tests use the mock service through mock-service/src/server.ts.' },
  { target: 'e2e', from: ['scripts'], except: ['./appBuild.ts', './staticServer.ts'], message: 'Browser tests use only the build and static-server helpers of scripts/.' },
  { target: 'e2e', from: ['bench'], message: 'Browser tests import nothing of the benchmarks.' },
];

const restrictedPaths = (zones) => ['error', { basePath: root, zones }];

export default tseslint.config(
  { ignores: ['dist/', '.e2e-dist/', 'node_modules/', 'e2e/output/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Ionic's components take native web-component slots, not Vue's.
      'vue/no-deprecated-slot-attribute': ['error', { ignore: ['/^ion-/'], ignoreParents: ['/^ion-/'] }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // The layer arrows, with import-x/no-restricted-paths: it checks the file
    // that each import, export-from and import() resolves to (type-only ones
    // included), in .ts and .vue files alike, so one zone per folder says it
    // all, where no-restricted-imports would need every relative spelling
    // ("../vehicles", "../../vehicles/x.vue") per folder and
    // eslint-plugin-boundaries a model of elements over the same resolver.
    // The TypeScript resolver finds extensionless paths, folder indexes and .vue
    // files as the compiler does; an import it cannot resolve is left to
    // vue-tsc, which fails on it.
    files: ['**/*.{ts,vue,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: [`${root}/tsconfig.json`, `${root}/tsconfig.node.json`],
          extensions: ['.ts', '.d.ts', '.vue', '.js', '.mjs', '.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: { 'import-x/no-restricted-paths': restrictedPaths([...layerZones({ forTests: false }), shellCoreZone({ forTests: false }), testFakesZone, ...apartZones]) },
  },
  {
    // Tests: the same arrows, plus the test fakes and the assembled app.
    files: ['**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths([...layerZones({ forTests: true }), shellCoreZone({ forTests: true }), ...apartZones]) },
  },
);
