// The layers of the app import downhill only: view → controller → data → core → platform (and
// the start-up files above them all). A feature folder (features/<name>/) keeps the same layers
// inside it (its core/, data/, controller/, view/; its other files, such as texts.ts, rank as
// core; its index.ts and features/list.ts sit with the start-up files); the written app never
// imports a feature folder (start.tsx and the build-time prerender alone read the list), nor does one feature import another. Biome's noRestrictedImports (biome.json, one override per
// layer) reports an uphill import in the editor and in `npm run check`; this test reads every
// import of the production tree, relative and dynamic ones too, and checks the same rule. It also
// checks that no files import each other in a circle, within a layer too.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { specifiers } from '../test-support/imports';

const SRC = import.meta.dirname;
const ROOT = join(SRC, '..', '..');
const LAYERS = ['platform', 'core', 'data', 'controller', 'view'] as const;
/** Start-up files and folders: above every layer. */
const TOP = new Set(['bindings', 'boot', 'routes.tsx', 'myapp.tsx', 'main.tsx', 'start.tsx']);

const CORE = LAYERS.indexOf('core');

/** The feature folder a path belongs to ("features/inbox/view/x.tsx" → "inbox"), or null. */
function featureOf(pathInSrc: string): string | null {
  const parts = pathInSrc.split('/');
  return parts[0] === 'features' && parts.length >= 2 && !/^list(\.ts)?$/.test(parts[1]) ? parts[1] : null;
}

function featureRank(parts: string[]): number {
  // features/list.ts, features/<name> (its index) and features/<name>/index.ts: start-up level
  if (parts.length <= 2 || (parts.length === 3 && /^index(\.tsx?)?$/.test(parts[2]))) return LAYERS.length;
  const i = (LAYERS as readonly string[]).indexOf(parts[2]);
  return parts.length > 3 && i >= 0 ? i : CORE;
}

function rank(pathInSrc: string): number | null {
  const parts = pathInSrc.split('/');
  if (parts[0] === 'features') return featureRank(parts);
  const top = parts[0];
  const i = (LAYERS as readonly string[]).indexOf(top);
  if (i >= 0) return i;
  return TOP.has(top) || TOP.has(`${top}.tsx`) ? LAYERS.length : null;
}

/** Uphill imports of one file (path relative to app/src), as "file -> specifier". */
export function uphill(file: string, source: string): string[] {
  const own = rank(file);
  if (own === null) return [];
  return specifiers(source).flatMap((specifier) => {
    if (specifier.startsWith('@test/') || specifier.includes('test-support')) return [`${file} -> ${specifier}`];
    let target: string;
    if (specifier.startsWith('@/')) target = specifier.slice(2);
    else if (specifier.startsWith('.')) target = normalize(join(dirname(file), specifier));
    else return [];
    if (target.startsWith('..')) return [`${file} -> ${specifier}`];
    const to = rank(target);
    if (to !== null && to > own) return [`${file} -> ${specifier}`];
    return crossesFeatures(file, target) ? [`${file} -> ${specifier}`] : [];
  });
}

/** The start-up files that register the feature list: the app's start and the build-time prerender. */
const FEATURE_LIST_READERS = new Set(['start.tsx', 'boot/render.tsx']);

/** The written app reaching into a feature folder, or one feature into another. */
function crossesFeatures(file: string, target: string): boolean {
  if (!target.startsWith('features/') && target !== 'features') return false;
  const from = featureOf(file);
  const to = featureOf(target);
  if (file === 'features/list.ts') return false;
  if (from === null) return !(FEATURE_LIST_READERS.has(file) && /^features\/list(\.ts)?$/.test(target));
  return to !== from;
}

function productionFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productionFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(SRC, path)] : [];
  });
}

/** The file (relative to app/src) an import of `file` names, or null for a package. */
function resolveImport(file: string, specifier: string, exists: (path: string) => boolean): string | null {
  const bare = specifier.replace(/\?.*$/, '');
  let base: string;
  if (bare.startsWith('@/')) base = bare.slice(2);
  else if (bare.startsWith('.')) base = normalize(join(dirname(file), bare));
  else return null;
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  return candidates.find((c) => /\.tsx?$/.test(c) && exists(c)) ?? null;
}

/** Every circle of imports in `graph` (file → files it imports), each as "a -> b -> a", one per circle. */
export function importCycles(graph: ReadonlyMap<string, readonly string[]>): string[] {
  const found = new Set<string>();
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        const circle = path.slice(path.indexOf(next));
        // the same circle found from another file is one circle: start it at its smallest name
        const start = circle.indexOf([...circle].sort()[0]);
        const turned = [...circle.slice(start), ...circle.slice(0, start)];
        found.add([...turned, turned[0]].join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    path.pop();
    state.set(file, 'done');
  };
  for (const file of [...graph.keys()].sort()) if (!state.has(file)) visit(file);
  return [...found];
}

/** The import graph of the production tree. */
function productionGraph(): Map<string, string[]> {
  const files = productionFiles(SRC);
  const known = new Set(files);
  const exists = (p: string) => known.has(p) || existsSync(join(SRC, p));
  return new Map(
    files.map((f) => [
      f,
      specifiers(readFileSync(join(SRC, f), 'utf8')).flatMap((specifier) => {
        const to = resolveImport(f, specifier, exists);
        return to && known.has(to) ? [to] : [];
      }),
    ]),
  );
}

describe('no files import each other in a circle', () => {
  it('in the production tree', () => {
    const graph = productionGraph();
    expect([...graph.values()].flat().length, 'imports between app files were read').toBeGreaterThan(500);
    expect(importCycles(graph)).toEqual([]);
  });

  it.each([
    ['two files', { a: ['b'], b: ['a'] }, ['a -> b -> a']],
    ['three files, found from any of them', { c: ['a'], a: ['b'], b: ['c'] }, ['a -> b -> c -> a']],
    ['a file importing itself', { a: ['a'] }, ['a -> a']],
    ['two circles through one file', { a: ['b', 'c'], b: ['a'], c: ['a'] }, ['a -> b -> a', 'a -> c -> a']],
    ['a diamond is no circle', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
  ])('%s', (_name, edges, cycles) => {
    expect(importCycles(new Map(Object.entries(edges)))).toEqual(cycles);
  });

  it('resolves the ways a file is named', () => {
    const files = new Set(['core/a.ts', 'core/b.tsx', 'core/c/index.ts', 'data/d.ts']);
    const exists = (p: string) => files.has(p);
    expect(
      ['./a', './b', './c', '@/data/d', '../data/d.ts', 'react', './worker.mjs?url'].map((s) =>
        resolveImport('core/x.ts', s, exists),
      ),
    ).toEqual(['core/a.ts', 'core/b.tsx', 'core/c/index.ts', 'data/d.ts', 'data/d.ts', null, null]);
  });
});

describe('imports run downhill', () => {
  it('in every production file', () => {
    const files = productionFiles(SRC);
    expect(files.length).toBeGreaterThan(150);
    const found = files.flatMap((f) => uphill(f, readFileSync(join(SRC, f), 'utf8')));
    expect(found).toEqual([]);
  });

  it('covers the feature folders', () => {
    const files = productionFiles(SRC).filter((f) => f.startsWith('features/'));
    expect(files).toContain('features/list.ts');
    expect(files.filter((f) => /^features\/[^/]+\/index\.tsx?$/.test(f)).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['core/functions/x.ts', "import { HomeMainController } from '@/controller/home/homemaincontroller';"],
    ['core/functions/x.ts', "import { VendorModel } from '../../data/model/vendormodel';"],
    ['data/model/x.ts', "export { authWarningDialog } from '@/view/widget/auth/authdialog';"],
    ['controller/x.ts', "const m = await import('@/view/screen/onboarding');"],
    ['platform/x.ts', "import '@/core/functions/log';"],
    ['controller/x.ts', "import { startHarness } from '@test/harness';"],
    ['view/x.tsx', "import { MyApp } from '@/myapp';"],
    ['view/x.tsx', "import { InboxBell } from '@/features/inbox/view/inboxbell';"],
    ['core/x.ts', "import { t } from '@/features/inbox/texts';"],
    ['routes.tsx', "import * as features from './features/list';"],
    ['features/inbox/controller/x.ts', "import { Inbox } from '@/features/inbox/view/inbox';"],
    ['features/inbox/view/x.tsx', "import { feature } from '@/features/inbox';"],
    ['features/inbox/texts.ts', "import { Ctl } from '@/controller/a/b';"],
    ['features/inbox/view/x.tsx', "import { t } from '@/features/quickunlock/texts';"],
    ['features/inbox/index.ts', "import { feature } from '../quickunlock';"],
  ])('finds the uphill import in %s: %s', (file, source) => {
    expect(uphill(file, source)).toHaveLength(1);
  });

  it.each([
    ['view/x.tsx', "import { tr } from '@/core/localization/i18n';\nimport { Ctl } from '@/controller/a/b';"],
    ['core/x.ts', "import { platform } from '@/platform';\nimport { x } from './y';\nimport React from 'react';"],
    ['bindings/x.ts', "import { V } from '@/view/ui';"],
    ['start.tsx', "import * as features from './features/list';"],
    ['features/list.ts', "export { feature as inbox } from './inbox';"],
    ['features/inbox/index.ts', "import { InboxBell } from './view/inboxbell';\nimport { Get } from '@/core/toolkit';"],
    [
      'features/inbox/view/x.tsx',
      "import { t } from '@/features/inbox/texts';\nimport { keep } from '@/features/inbox/core/inbox';\nimport { Ctl } from '@/controller/a/b';",
    ],
    ['features/inbox/core/x.ts', "import { INBOX_ROUTE } from '@/features/inbox/names';"],
  ])('lets the downhill imports of %s pass', (file, source) => {
    expect(uphill(file, source)).toEqual([]);
  });

  it("Biome's rule fails a deliberate uphill import", () => {
    const probe = join(SRC, 'core', `layer-probe-${process.pid}.ts`);
    writeFileSync(
      probe,
      "import { HomeMainController } from '@/controller/home/homemaincontroller';\n\nexport const probe = HomeMainController;\n",
    );
    try {
      let output = '';
      let failed = false;
      try {
        execFileSync(join(ROOT, 'node_modules', '.bin', 'biome'), ['lint', relative(ROOT, probe)], {
          cwd: ROOT,
          encoding: 'utf8',
          stdio: 'pipe',
        });
      } catch (e) {
        failed = true;
        output = String((e as { stdout?: string }).stdout ?? '') + String((e as { stderr?: string }).stderr ?? '');
      }
      expect(failed).toBe(true);
      expect(output).toContain('noRestrictedImports');
    } finally {
      rmSync(probe, { force: true });
    }
  });
});
