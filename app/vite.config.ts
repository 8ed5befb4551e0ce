import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };

/** The web view's Content-Security-Policy: scripts only from the app, requests only to the API. */
function csp(apiBase: string): string {
  const api = apiBase ? new URL(apiBase).origin : '';
  const connect = ["'self'", api].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api}`.trim(),
    "font-src 'self' data:",
    `connect-src ${connect} blob: data:`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      {
        name: 'app-csp',
        transformIndexHtml: (html: string) => html.replace('%APP_CSP%', csp(env.VITE_API_BASE ?? '')),
      },
    ],
    define: { __APP_VERSION__: JSON.stringify(pkg.version) },
    build: {
      target: 'es2022',
      sourcemap: false,
      rollupOptions: {
        // Ionic's component modules have no side effects worth keeping when unused.
        treeshake: { moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]ion-/.test(id) },
      },
    },
    server: { host: '127.0.0.1', proxy: { '/mob-api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
  };
});
