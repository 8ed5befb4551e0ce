import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip as gzipCallback } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import pkg from './package.json' with { type: 'json' };
import { prerenderStarts } from './build/prerender';
import { buildCsp } from './src/platform/csp';

/** Text files the server sends compressed: a brotli and a gzip copy is written next to each. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map)$/;

/**
 * Each icon its own module: the icon set is one module of constants, and a module is never split
 * between chunks, so every icon used by any screen would otherwise travel with the first chunk.
 * `import { a, b as c } from 'ionicons/icons'` in the app's sources becomes one import per icon.
 */
function iconsOneByOne() {
  const PREFIX = 'virtual:app-icon/';
  let icons: Map<string, string> | null = null;
  const iconSet = () => {
    if (!icons) {
      const file = fileURLToPath(new URL('../node_modules/ionicons/icons/index.mjs', import.meta.url));
      icons = new Map();
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm))
        icons.set(m[1], m[2]);
    }
    return icons;
  };
  return {
    name: 'app-icons',
    enforce: 'pre' as const,
    transform(code: string, id: string) {
      if (id.includes('node_modules') || !/\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_all, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${name}';`;
          })
          .join('\n'),
      );
      return { code: out, map: null };
    },
    resolveId: (id: string) => (id.startsWith(PREFIX) ? `\0${id}` : null),
    load(id: string) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      const name = id.slice(PREFIX.length + 1);
      const value = iconSet().get(name);
      if (value === undefined) throw new Error(`no icon named ${name} in ionicons/icons`);
      return `export default ${value};`;
    },
  };
}

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

/** Compressed in the thread pool, all at once (brotli at its best level is slow on the large chunks). */
async function precompress(dir: string): Promise<void> {
  const files: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      const st = statSync(file);
      if (st.isDirectory()) walk(file);
      else if (COMPRESSIBLE.test(name) && st.size >= 512) files.push(file);
    }
  };
  walk(dir);
  await Promise.all(
    files.map(async (file) => {
      const data = readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        }),
        gzip(data, { level: 9 }),
      ]);
      writeFileSync(`${file}.br`, br);
      writeFileSync(`${file}.gz`, gz);
    }),
  );
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } };
  const define = { __APP_VERSION__: JSON.stringify(pkg.version) };
  return {
    plugins: [
      iconsOneByOne(),
      react(),
      prerenderStarts({ plugins: () => [iconsOneByOne(), react()], resolve, define }),
      {
        name: 'app-csp',
        transformIndexHtml: (html: string) => html.replace('%APP_CSP%', buildCsp(env)),
      },
      {
        name: 'app-precompress',
        apply: 'build',
        writeBundle: async (options: { dir?: string }) => {
          if (options.dir) await precompress(options.dir);
        },
      },
    ],
    resolve,
    define,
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
