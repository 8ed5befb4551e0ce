// The layers of the app import downhill only: view → controller → data → core → platform (and
// the start-up files above them all). Biome's noRestrictedImports (biome.json, one override per
// layer) reports an uphill import in the editor and in `npm run check`; this test reads every
// import of the production tree, relative and dynamic ones too, and checks the same rule.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { specifiers } from '../test-support/imports';

const SRC = import.meta.dirname;
const ROOT = join(SRC, '..', '..');
const LAYERS = ['platform', 'core', 'data', 'controller', 'view'] as const;
/** Start-up files and folders: above every layer. */
const TOP = new Set(['bindings', 'boot', 'routes.tsx', 'myapp.tsx', 'main.tsx', 'start.tsx']);

function rank(pathInSrc: string): number | null {
  const top = pathInSrc.split('/')[0];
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
    return to !== null && to > own ? [`${file} -> ${specifier}`] : [];
  });
}

function productionFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return productionFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [relative(SRC, path)] : [];
  });
}

describe('imports run downhill', () => {
  it('in every production file', () => {
    const files = productionFiles(SRC);
    expect(files.length).toBeGreaterThan(150);
    const found = files.flatMap((f) => uphill(f, readFileSync(join(SRC, f), 'utf8')));
    expect(found).toEqual([]);
  });

  it.each([
    ['core/functions/x.ts', "import { HomeMainController } from '@/controller/home/homemaincontroller';"],
    ['core/functions/x.ts', "import { VendorModel } from '../../data/model/vendormodel';"],
    ['data/model/x.ts', "export { authWarningDialog } from '@/view/widget/auth/authdialog';"],
    ['controller/x.ts', "const m = await import('@/view/screen/onboarding');"],
    ['platform/x.ts', "import '@/core/functions/log';"],
    ['controller/x.ts', "import { startHarness } from '@test/harness';"],
    ['view/x.tsx', "import { MyApp } from '@/myapp';"],
  ])('finds the uphill import in %s: %s', (file, source) => {
    expect(uphill(file, source)).toHaveLength(1);
  });

  it.each([
    ['view/x.tsx', "import { tr } from '@/core/localization/i18n';\nimport { Ctl } from '@/controller/a/b';"],
    ['core/x.ts', "import { platform } from '@/platform';\nimport { x } from './y';\nimport React from 'react';"],
    ['bindings/x.ts', "import { V } from '@/view/ui';"],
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
