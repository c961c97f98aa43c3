import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { applyExampleEnv } from './config/load_env.ts';
import { GATEWAY_MOUNT } from './devserver/mount.ts';

/**
 * `DEV_SCALE`: "1" (or "true") seeds the development backend's worlds with real-world amounts of
 * data; unset, "", "0" or "false" with the small seed. Any other value stops the server.
 */
function scaleSetting(value: string | undefined): boolean {
  if (value === undefined || ['', '0', 'false'].includes(value)) return false;
  if (['1', 'true'].includes(value)) return true;
  throw new Error(`DEV_SCALE must be 1 or 0, not ${JSON.stringify(value)}`);
}

// The local development backend, mounted on the dev and preview servers.
function localBackend(): Plugin {
  const mount = async (attach: (path: string, fn: unknown) => void) => {
    const { createDevBackend } = await import('./devserver/server.ts');
    // The test control answers on the local flavor's server only.
    const backend = createDevBackend({ env: { VITE_FLAVOR: process.env.VITE_FLAVOR ?? 'local' }, scale: scaleSetting(process.env.DEV_SCALE) });
    attach(GATEWAY_MOUNT, backend.middleware);
  };
  return {
    name: 'local-backend',
    async configureServer(server) {
      await mount((p, fn) => server.middlewares.use(p, fn as never));
    },
    async configurePreviewServer(server) {
      await mount((p, fn) => server.middlewares.use(p, fn as never));
    },
  };
}

export default defineConfig(({ mode }) => {
  // Development and test builds take the committed development settings;
  // a release or UAT build must get its values from the environment.
  const local = mode === 'development' || mode === 'test';
  if (local) applyExampleEnv();
  return {
    plugins: [react(), ...(local ? [localBackend()] : [])],
    publicDir: 'assets',
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    build: {
      target: 'es2022',
      sourcemap: true,
      // Development pages (devpages/) are built only for the local flavor, never for a release.
      ...(local ? { rolldownOptions: { input: { main: 'index.html', network_image: 'devpages/network_image.html' } } } : {}),
    },
  };
});
