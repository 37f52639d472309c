// Builds the web app against one mock tracking service. The settings are
// build-time VITE_* variables, which Vite takes from process.env ahead of any
// .env file, so they are set for the length of the build and put back after.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BuildAppOptions {
  /** The mock service's address, 'http://127.0.0.1:PORT/'. */
  mockUrl: string;
  /** Output folder, relative to the repository root or absolute. */
  outDir: string;
}

/** The VITE_* settings that point every endpoint of the app at `mockUrl`. */
export function mockSettings(mockUrl: string): Record<string, string> {
  const base = mockUrl.endsWith('/') ? mockUrl : `${mockUrl}/`;
  return {
    VITE_API_URL: `${base}api/`,
    VITE_NEW_URL: `${base}api2/`,
    VITE_IMAGE_URL: `${base}api2`,
    VITE_SOCKET_URL: base,
    VITE_GEOIP_URL: `${base}geoip/`,
    VITE_MAP_SERVICE: 'standin',
    VITE_PAYMENT_GATEWAY: 'standin',
    // The mock service's administrator (seed.ts); a build without this setting shows no login the bell.
    VITE_ADMIN_EMAIL: 'admin@tarvex.test',
  };
}

export async function buildApp({ mockUrl, outDir }: BuildAppOptions): Promise<void> {
  // NODE_ENV is 'test' under Vitest; the app must still be a production build.
  const env = { ...mockSettings(mockUrl), NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await build({
      root: repoRoot,
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
