/*
 * Lays saved screenshots out as an HTML grid and photographs that grid with Chromium. File names
 * are reduced to screen names, each of which yields an English and an Arabic cell. The HTML must
 * be written to disk before the browser opens it, since the pictures are loaded from the same
 * folder.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

/**
 * Builds `screenshots/contact-sheet.png` from the screenshots the end-to-end run saved
 * (`npm run gallery` runs the tests first). English and Arabic of each screen side by side.
 */
async function main(): Promise<void> {
  const dir = join(process.cwd(), 'screenshots');
  // Leaves out the sheet from an earlier run, which would otherwise appear inside the new one.
  const files = readdirSync(dir).filter((f) => f.endsWith('.png') && f !== 'contact-sheet.png');
  // Both languages collapse to one entry: home-en.png and home-ar.png give a single home.
  const names = [...new Set(files.map((f) => f.replace(/-(en|ar)\.png$/, '')))].sort();
  // A language without a screenshot gets a red placeholder, which also keeps the pairs aligned in
  // the six columns.
  const cell = (f: string) =>
    files.includes(f)
      ? `<figure><img src="${f}"><figcaption>${f}</figcaption></figure>`
      : `<figure class="missing"><figcaption>${f} missing</figcaption></figure>`;
  const html = `<!doctype html><meta charset="utf-8"><style>
    body{margin:0;padding:16px;font:12px sans-serif;background:#eef0f6;display:grid;grid-template-columns:repeat(6,200px);gap:12px}
    figure{margin:0;background:#fff;border-radius:8px;padding:4px;box-shadow:0 1px 4px #0002}
    img{width:192px;display:block;border-radius:4px}figcaption{padding:4px 2px;word-break:break-all}
    .missing{min-height:100px;background:#fdd}</style>
    ${names.map((n) => cell(`${n}-en.png`) + cell(`${n}-ar.png`)).join('')}`;
  // Saved beside the screenshots so that the bare file names in src resolve.
  const page = join(dir, 'contact-sheet.html');
  writeFileSync(page, html);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--allow-file-access-from-files',
    ],
  });
  const tab = await browser.newPage({ viewport: { width: 1290, height: 800 } });
  await tab.goto(`file://${page}`);
  await tab.waitForLoadState('load');
  await tab.screenshot({ path: join(dir, 'contact-sheet.png'), fullPage: true });
  await browser.close();
  console.info(`${names.length} screens, ${files.length} screenshots → screenshots/contact-sheet.png`);
}

// A non-zero exit code lets the calling npm script notice the failure.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
