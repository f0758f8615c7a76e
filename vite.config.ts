/*
 * Configures Vite for the React app and mounts the demo gateway as middleware in the dev and
 * preview servers.
 */
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { crearPasarela, direccionesDelEntorno } from './demo/pasarela_web.ts';

// The service's pages under the app's own origin, for the browser's web view.
function pasarelaWeb(): Plugin {
  // Typed by shape so both server kinds fit; it returns nothing, so the gateway runs ahead of
  // Vite's own middlewares.
  const usar = (s: { middlewares: { use: (m: ReturnType<typeof crearPasarela>) => unknown } }) => {
    s.middlewares.use(crearPasarela(direccionesDelEntorno()));
  };
  return { name: 'brimova-pasarela-web', configureServer: usar, configurePreviewServer: usar };
}

export default defineConfig({
  plugins: [react(), pasarelaWeb()],
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: { host: '127.0.0.1' },
});
