// Builds the app without some features, to show that removing one is deleting its folder and its
// line in app/src/features/list.ts:
//
//   node scripts/build-without.mjs inbox quickunlock            typecheck, lint, vite build
//   node scripts/build-without.mjs inbox quickunlock --unit     ... and the whole unit suite
//   node scripts/build-without.mjs inbox --e2e e2e/home.test.ts ... and end-to-end files
//
// Works on a copy in a temporary folder (the working tree is never touched; node_modules is
// linked, not copied) and checks that nothing of the removed features is left in the bundle.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const unit = args.includes('--unit');
const e2e = args.flatMap((a, i) => (args[i - 1] === '--e2e' ? [a] : []));
const names = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--e2e');
if (names.length === 0 || names.some((n) => !/^[a-z][a-z0-9-]*$/.test(n))) {
  console.error('usage: node scripts/build-without.mjs <feature>... [--unit] [--e2e <file>]...');
  process.exit(2);
}

const SKIP = new Set(['node_modules', '.git', 'dist', 'test-results', 'screenshots', 'playwright-report', 'coverage']);
const work = mkdtempSync(join(tmpdir(), 'without-features-'));
const copy = join(work, 'repo');
const bin = (tool) => join(ROOT, 'node_modules', '.bin', tool);
const run = (what, tool, toolArgs, cwd = copy) => {
  const started = Date.now();
  process.stdout.write(`- ${what} ... `);
  try {
    execFileSync(tool, toolArgs, { cwd, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', maxBuffer: 64 << 20 });
  } catch (e) {
    console.log('FAILED');
    console.log(String(e.stdout ?? '') + String(e.stderr ?? ''));
    throw new Error(`${what} failed`);
  }
  console.log(`ok (${((Date.now() - started) / 1000).toFixed(1)} s)`);
};

try {
  cpSync(ROOT, copy, {
    recursive: true,
    filter: (src) => {
      const rel = relative(ROOT, src);
      return !rel.split('/').some((part) => SKIP.has(part)) && !rel.startsWith('server/data');
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'), 'dir');

  // The feature's own English texts (its texts.ts), looked for in the bundle afterwards: long
  // enough not to be a word the written app says too.
  const ownTexts = new Map();
  for (const name of names) {
    const textsFile = join(copy, 'app/src/features', name, 'texts.ts');
    if (!existsSync(textsFile)) continue;
    const source = readFileSync(textsFile, 'utf8');
    const found = [...source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g)]
      .map((m) => (m[1] ?? m[2]).replace(/\\(.)/g, '$1'))
      .filter((text) => text.length >= 16 && / /.test(text) && /^[\x20-\x7e]+$/.test(text));
    ownTexts.set(name, [...new Set(found)]);
  }
  // A text that a feature kept in the build says too is no trace of the removed one.
  const featuresDir = join(copy, 'app/src/features');
  for (const kept of readdirSync(featuresDir)) {
    const keptTexts = join(featuresDir, kept, 'texts.ts');
    if (names.includes(kept) || !existsSync(keptTexts)) continue;
    const source = readFileSync(keptTexts, 'utf8');
    for (const [name, texts] of ownTexts)
      ownTexts.set(
        name,
        texts.filter((text) => !source.includes(text)),
      );
  }

  const listFile = join(copy, 'app/src/features/list.ts');
  let list = readFileSync(listFile, 'utf8');
  for (const name of names) {
    const folder = join(copy, 'app/src/features', name);
    const line = new RegExp(`^export \\{ feature as \\w+ \\} from '\\./${name}';\\n`, 'm');
    if (!existsSync(folder) || !line.test(list)) throw new Error(`no feature "${name}" (folder and list line)`);
    rmSync(folder, { recursive: true });
    list = list.replace(line, '');
    const server = join(copy, 'server/src/features', name);
    if (existsSync(server)) {
      rmSync(server, { recursive: true });
      const serverList = join(copy, 'server/src/features/list.ts');
      const serverLine = new RegExp(`^export \\{ feature as \\w+ \\} from '\\./${name}/index';\\n`, 'm');
      writeFileSync(serverList, readFileSync(serverList, 'utf8').replace(serverLine, ''));
    }
    // The server's tests that import the feature's own code go with it.
    const tests = join(copy, 'server/test');
    for (const file of existsSync(tests) ? readdirSync(tests) : []) {
      const path = join(tests, file);
      if (file.endsWith('.test.ts') && readFileSync(path, 'utf8').includes(`/src/features/${name}/`)) rmSync(path);
    }
  }
  writeFileSync(listFile, list);
  console.log(`Without ${names.join(', ')}: removed ${names.length} folder(s) and their list line(s), in ${copy}`);

  run('typecheck app', bin('tsc'), ['-p', 'app', '--noEmit']);
  run('typecheck server', bin('tsc'), ['-p', 'server', '--noEmit']);
  run('typecheck e2e', bin('tsc'), ['-p', 'e2e', '--noEmit']);
  run('lint and layer rule (biome)', bin('biome'), ['check', 'app/src', 'server/src']);
  run('vite build', bin('vite'), ['build'], join(copy, 'app'));

  // Nothing of a removed feature reaches the bundle: its route, its folder's code.
  const dist = join(copy, 'app/dist');
  const bundle = readdirSync(join(dist, 'assets'))
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => readFileSync(join(dist, 'assets', f), 'utf8'))
    .join('\n');
  const markers = {
    inbox: ['notificationInbox', 'inbox-bell'],
    quickunlock: ['/quickunlock', 'quick-unlock'],
    approvaldetails: ['Member/ApprovalSummary', 'details-provider'], // not its route: the inbox names it too
    nearme: ['nearme-entry', 'Vendor/NearbyVendors'],
    providerreports: ['report-sheet', 'Vendor/ReportVendor'],
  };
  for (const name of names)
    for (const marker of [...(markers[name] ?? []), ...(ownTexts.get(name) ?? [])])
      if (bundle.includes(marker)) throw new Error(`"${marker}" of ${name} is still in the bundle`);
  const textCount = names.reduce((n, name) => n + (ownTexts.get(name)?.length ?? 0), 0);
  console.log(
    `- bundle: ${readdirSync(join(dist, 'assets')).length} files, none names a removed feature (${textCount} of their texts looked for)`,
  );

  if (unit) run('unit tests', bin('vitest'), ['run']);
  if (e2e.length)
    run(`end-to-end ${e2e.join(' ')}`, bin('playwright'), [
      'test',
      '-c',
      'e2e/playwright.config.ts',
      ...e2e,
      '--workers=2',
    ]);
  console.log('The app builds and works without them.');
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
} finally {
  if (!process.env.KEEP_COPY) rmSync(work, { recursive: true, force: true });
}
