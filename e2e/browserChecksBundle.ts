// src/testing/browserChecks.ts bundled into one script that a blank browser
// page can load, for checks of app modules that need a real DOM. The script
// puts the module's exports on `window.browserChecks`.
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const entry = fileURLToPath(new URL('../src/testing/browserChecks.ts', import.meta.url));
let bundled: Promise<string> | undefined;

export function browserChecksScript(): Promise<string> {
  bundled ??= (async () => {
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry, name: 'browserChecks', formats: ['iife'], fileName: 'browserChecks' } },
    });
    const [first] = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
    return first.output[0].code;
  })();
  return bundled;
}
