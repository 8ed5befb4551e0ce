// Rewrites imports inside app/src that climb with "../" to the "@/" alias (app/src). Re-runnable.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'app', 'src');
const files = [];
const walk = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (/\.(ts|tsx)$/.test(e.name)) files.push(p);
  }
};
walk(root);
let changed = 0;
/**
 * The groups hold the text before the quote, the quote itself and the specifier, so the
 * replacement keeps the first two as written.
 */
const re = /((?:from|import)\s*\(?\s*|vi\.mock\(\s*|vi\.importActual(?:<[^>]*>)?\(\s*)(['"])(\.\.\/[^'"]*)\2/g;
for (const file of files) {
  const src = fs.readFileSync(file, 'utf8');
  const out = src.replace(re, (m, pre, q, specifier) => {
    const abs = path.resolve(path.dirname(file), specifier);
    // Paths that climb out of app/src stay relative. From app/src/pages/home/a.ts, "../../lib/x"
    // resolves to app/src/lib/x and becomes "@/lib/x".
    if (!abs.startsWith(root + path.sep)) return m;
    return `${pre}${q}@/${path.relative(root, abs).split(path.sep).join('/')}${q}`;
  });
  // Unchanged files are not written, which keeps the count honest on a second run.
  if (out !== src) {
    fs.writeFileSync(file, out);
    changed++;
  }
}
console.log(`alias-imports: ${changed} files rewritten`);
