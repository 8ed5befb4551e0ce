/*
 * Fails when a runtime dependency in package.json is never named in quotes in the app's sources,
 * index.html or the Vite config.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    // Test files are left out, so a package used only by tests counts as unused.
    return /\.(tsx?|css)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Packages the app needs without importing them: the Android platform the native project builds on. */
const NOT_IMPORTED = new Set(['@capacitor/android']);

describe('app dependencies', () => {
  it('every runtime dependency is imported by the app (nothing shipped or audited for nothing)', () => {
    const pkg = JSON.parse(fs.readFileSync(path.join(APP, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const text = [...sources(path.join(APP, 'src')), path.join(APP, 'index.html'), path.join(APP, 'vite.config.ts')]
      .map((f) => fs.readFileSync(f, 'utf8'))
      .join('\n');
    // The name is escaped and must fill the quotes or be followed by a slash: 'pkg' and 'pkg/sub'
    // count as use of pkg, 'pkg-extra' does not.
    const unused = Object.keys(pkg.dependencies).filter(
      (d) =>
        !NOT_IMPORTED.has(d) &&
        !new RegExp(`['"]${d.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}(/[^'"]*)?['"]`).test(text),
    );
    expect(unused).toEqual([]);
  });
});
