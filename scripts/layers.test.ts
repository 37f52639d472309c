// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer arrows of eslint.config.js, checked on imports planted in files
// that do not exist: each case lints one small file with the project's own
// config and says whether the layer rule reports it.

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function layerErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

const vueFile = (script: string) => `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`;

describe('the layer rule', { timeout: 30_000 }, () => {
  it.each([
    ['platform importing the vehicle core', 'src/platform/planted.ts', "import { vehicleCore } from '../vehicles/vehicleCore';\nexport const core = vehicleCore;"],
    ['platform importing a vehicle type only', 'src/platform/planted.ts', "import type { BikeRecord } from '../vehicles/bikeRecord';\nexport type Row = BikeRecord;"],
    ['a map adapter importing the map layer', 'src/platform/maps/planted.ts', "export { wrapEngine } from '../../maps/wrapEngine';"],
    ['the shell loading a vehicle screen', 'src/shell/planted.ts', "export const page = () => import('../vehicles/home/HomePage.vue');"],
    ['a shell screen importing the vehicle core', 'src/shell/Planted.vue', vueFile("import { vehicleCore } from '../vehicles/vehicleCore';\nvoid vehicleCore;")],
    ['the vehicles importing the map layer', 'src/vehicles/planted.ts', "import type { MapView } from '../maps/mapView';\nexport type View = MapView;"],
    ['a feature importing the assembly', 'src/maps/planted.ts', "export { featureRoutes } from '../appRoutes';"],
    ['app code importing the test fakes', 'src/shell/planted.ts', "export { fakeServices } from '../testing/fakes';"],
    ['app code importing the mock service', 'src/platform/planted.ts', "export { OWNER } from '../../mock-service/src/server';"],
    ['the mock service importing the app', 'mock-service/src/planted.ts', "export { settings } from '../../src/config';"],
    ['the shell core importing a shell screen', 'src/shell/core/planted.ts', "export const page = () => import('../StartPage.vue');"],
    ['the shell core importing the login screen\'s parts', 'src/shell/core/planted.ts', "export { loginOutcome } from '../login/loginOutcome';"],
    ['the shell core importing the router', 'src/shell/core/planted.ts', "export { createAppRouting } from '../router';"],
    ['a browser test importing an app module', 'e2e/planted.test.ts', "export { sanitisePage } from '../src/shell/core/pageHtml';"],
    ['a browser test importing a mock module past its entry', 'e2e/planted.test.ts', "export { createSeed } from '../mock-service/src/seed';"],
  ])('reports %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toHaveLength(1);
  });

  it.each([
    ['the map layer importing the vehicle types, the shell and the adapters', 'src/maps/planted.ts',
      "import type { BikeRecord } from '../vehicles/bikeRecord';\nimport { useServices } from '../shell/core/services';\nimport { wgs84 } from '../platform/maps/position';\nexport const all = [useServices, wgs84] as const;\nexport type Row = BikeRecord;"],
    ['a vehicle screen importing the shell and the resources', 'src/vehicles/Planted.vue',
      vueFile("import { useNavigator } from '../shell/core/navigation';\nimport { useTranslator } from '../resources/translate';\nvoid [useNavigator, useTranslator];")],
    ['a shell screen importing the shell core', 'src/shell/Planted.vue', vueFile("import { usePage } from './core/page';\nvoid usePage;")],
    ['a shell core test using the assembled router', 'src/shell/core/planted.test.ts', "export { createAppRouting } from '../router';"],
    ['platform reading the build settings', 'src/platform/planted.ts', "import type { AppSettings } from '../config';\nexport type S = AppSettings;"],
    ['the assembly importing every feature', 'src/main.ts', "import { vehicleRoutes } from './vehicles/routes';\nimport { mapRoutes } from './maps/routes';\nexport const all = [vehicleRoutes, mapRoutes];"],
    ['a shell test using the fakes and the assembled routes', 'src/shell/planted.test.ts',
      "import { fakeServices } from '../testing/fakes';\nimport { featureRoutes } from '../appRoutes';\nexport const all = [fakeServices, featureRoutes];"],
    ['a browser test using src/testing, the mock entry and the build helpers', 'e2e/planted.test.ts',
      "import { toGcj02 } from '../src/testing/browserChecks';\nimport { startMockService } from '../mock-service/src/server.ts';\nimport { buildApp } from '../scripts/appBuild.ts';\nexport const all = [toGcj02, startMockService, buildApp];"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
