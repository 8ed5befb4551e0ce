import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { buildCsp } from './src/platform/csp';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      {
        name: 'app-csp',
        transformIndexHtml: (html: string) => html.replace('%APP_CSP%', buildCsp(env)),
      },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // Ionic's component modules have no side effects worth keeping when unused: without this
        // rule every Ionic component ships with the first screen.
        treeshake: { moduleSideEffects: [{ test: /@ionic[\\/]core[\\/]components[\\/]ion-/, sideEffects: false }] },
      },
    },
    server: { host: '127.0.0.1', proxy: { '/mob-api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
  };
});
