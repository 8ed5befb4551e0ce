import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Rules every style sheet keeps so the member's text size and theme reach it: text sizes in rem
 * (the phone's font scale and the in-app text size set the root size; px would stay small), and,
 * inside feature folders, every colour from the theme's tokens (a raw colour stays light on a
 * dark phone). Pixel sizes of 20 px and more are icon glyphs, which keep their size on purpose.
 */
const SRC = join(__dirname, '..');

function sheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sheets(path);
    return e.name.endsWith('.css') ? [path] : [];
  });
}

/** Declarations outside comments, with their line numbers. */
function declarations(css: string): { line: number; prop: string; value: string }[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));
  const found: { line: number; prop: string; value: string }[] = [];
  text.split('\n').forEach((row, i) => {
    for (const m of row.matchAll(/([-\w]+)\s*:\s*([^;{}]+)/g)) {
      found.push({ line: i + 1, prop: m[1] ?? '', value: m[2] ?? '' });
    }
  });
  return found;
}

const RAW_COLOUR = /#[0-9a-f]{3,8}\b|\brgba?\(|\bhsla?\(/i;
const THEME_VALUES = new Set(['theme/tokens.css', 'features/theme/view/dark.css']);

function faultsOf(file: string, css: string): string[] {
  const inFeature = file.startsWith('features/') && !THEME_VALUES.has(file);
  const faults: string[] = [];
  for (const { line, prop, value } of declarations(css)) {
    if (prop.startsWith('--')) continue;
    const px = /^font-size$|^font$/.test(prop) ? /(\d+(?:\.\d+)?)px/.exec(value) : null;
    if (px && Number(px[1]) < 20) faults.push(`${file}:${line} ${prop}: ${value.trim()} (text size in px)`);
    if (inFeature && RAW_COLOUR.test(value)) faults.push(`${file}:${line} ${prop}: ${value.trim()} (raw colour)`);
  }
  return faults;
}

describe('style sheets', () => {
  it.each([
    ['a text size in px', 'features/x/a.css', '.a { font-size: 14px; }', 1],
    ['an icon glyph in px', 'features/x/a.css', '.a { font-size: 24px; }', 0],
    ['a raw colour in a feature', 'features/x/a.css', '.a {\n  color: #264d8d;\n}', 1],
    ['a shadow colour in a feature', 'features/x/a.css', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 1],
    ['a token in a feature', 'features/x/a.css', '.a { color: var(--c-text-264d8d); }', 0],
    ['a token defined', 'theme/tokens.css', ':root { --c-text-264d8d: #264d8d; }', 0],
    ['a commented colour', 'features/x/a.css', '/* was #264d8d */ .a { color: var(--c-text-264d8d); }', 0],
  ])('%s', (_name, file, css, count) => {
    expect(faultsOf(file, css)).toHaveLength(count);
  });

  it('every sheet of the app keeps them', () => {
    const faults = sheets(SRC).flatMap((path) =>
      faultsOf(relative(SRC, path).split('\\').join('/'), readFileSync(path, 'utf8')),
    );
    expect(faults, 'sizes in rem and colours from the theme tokens').toEqual([]);
  });
});
