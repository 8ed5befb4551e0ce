import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

/** Module specifiers of static imports, re-exports and dynamic imports. */
export function specifiers(source: string): string[] {
  const out: string[] = [];
  const re =
    /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/gm;
  for (const m of source.matchAll(re)) out.push(m[1] ?? m[2] ?? m[3]);
  return out;
}

/** Specifiers of the imports that load with the file (static imports and re-exports, `import type` left out). */
export function staticSpecifiers(source: string): string[] {
  const out: string[] = [];
  const re =
    /(?:^|[\s;])(?:import|export)\s(?!type\s)[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(re)) out.push(m[1] ?? m[2]);
  return out;
}

/**
 * Every module of app/src that loads with `entries` (paths relative to app/src) and the packages
 * they import, following static imports only: what runs before anything loaded on demand.
 */
export function staticClosure(src: string, entries: string[]): { files: string[]; packages: string[] } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const resolveFile = (base: string): string | null => {
    for (const ext of ['', '.ts', '.tsx', '/index.ts', '/index.tsx']) {
      if (existsSync(join(src, base + ext)) && /\.(tsx?|css)$/.test(base + ext)) return base + ext;
    }
    return null;
  };
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const s of staticSpecifiers(readFileSync(join(src, file), 'utf8'))) {
      let target: string | null = null;
      if (s.startsWith('@/')) target = resolveFile(s.slice(2));
      else if (s.startsWith('.')) target = resolveFile(normalize(join(dirname(file), s)));
      else packages.add(s);
      if (target) visit(target);
    }
  };
  for (const entry of entries) visit(entry);
  return { files: [...files].sort(), packages: [...packages].sort() };
}
