// Renders every asset into one contact sheet (default /tmp/artwork-sheet.png) so it can be looked at.
// Lottie files are played with lottie-web and stopped at several frames.
// Run: node --import tsx tools/artwork/sheet.ts [out.png] [section]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own location, so reading the assets does not depend on the working
 * directory.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..');
const ASSETS = join(ROOT, 'app/public/assets');
const out = process.argv[2] ?? '/tmp/artwork-sheet.png';
/**
 * Matches lottie, icons or images; when left out, every section is drawn.
 */
const only = process.argv[3];

const lottieNames = readdirSync(join(ASSETS, 'lottie'))
  .filter((f) => f.endsWith('.json'))
  .sort();
const animations = lottieNames.map((f) => ({
  name: f,
  data: JSON.parse(readFileSync(join(ASSETS, 'lottie', f), 'utf8')),
}));
/**
 * Embeds the file in the URL itself, so the page built with setContent needs no file or network
 * access to show it.
 */
const dataUrl = (file: string): string => {
  const ext = file.split('.').pop();
  const mime = ext === 'svg' ? 'image/svg+xml' : ext === 'jpg' ? 'image/jpeg' : 'image/png';
  return `data:${mime};base64,${readFileSync(file).toString('base64')}`;
};
/**
 * Numeric collation puts a name with 2 before the same name with 10, which plain string order
 * would swap.
 */
const icons = readdirSync(join(ASSETS, 'icons'))
  .filter((f) => f.endsWith('.svg'))
  .sort((a, b) => a.localeCompare(b, 'en', { numeric: true }))
  .map((f) => ({ name: f, src: dataUrl(join(ASSETS, 'icons', f)) }));
/**
 * There is no extension filter here, so each entry in the folder is read as a picture.
 */
const images = readdirSync(join(ASSETS, 'images'))
  .sort()
  .map((f) => ({ name: f, src: dataUrl(join(ASSETS, 'images', f)) }));
/**
 * These files are optional: those not on disk are dropped before dataUrl tries to read them.
 */
const extra = [
  'app/public/favicon.svg',
  'app/public/favicon.png',
  'tools/artwork/icon-1024.png',
  'tools/artwork/splash-2732.png',
]
  .filter((f) => existsSync(join(ROOT, f)))
  .map((f) => ({ name: f.split('/').pop()!, src: dataUrl(join(ROOT, f)) }));

const html = `<!doctype html><html><head><style>
body{margin:0;padding:16px;background:#fff;font:12px sans-serif;color:#333;width:1400px}
h2{margin:12px 0 6px;font-size:15px}
.row{display:flex;gap:8px;align-items:center;margin-bottom:6px}
.row b{width:120px;font-size:11px}
.anim{width:150px;height:150px;border:1px solid #ddd}
.grid{display:flex;flex-wrap:wrap;gap:10px}
.cell{display:flex;flex-direction:column;align-items:center;font-size:10px}
.chk{background:repeating-conic-gradient(#e8e8e8 0 25%,#fff 0 50%) 0 0/16px 16px;border:1px solid #ddd}
</style></head><body><div id="root"></div></body></html>`;

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  // The width is the body's 1400 pixels plus 16 pixels of padding on both sides.
  const page = await browser.newPage({ viewport: { width: 1432, height: 900 } });
  // Errors thrown inside the page would otherwise stay in the browser; they are logged here
  // without stopping the run.
  page.on('pageerror', (e) => console.error('page error:', e.message));
  // The document has to be set before the scripts are added, because setting the content
  // afterwards would replace the page that holds them.
  await page.setContent(html);
  await page.addScriptTag({ path: join(ROOT, 'node_modules/lottie-web/build/player/lottie.min.js') });
  // tsx keeps function names with a helper that the page does not have
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  // The function is sent to the browser as source text, so it cannot see this module's variables.
  // Everything it uses must arrive through the argument object, which has to be serializable.
  await page.evaluate(
    ({ animations, icons, images, extra, only }) => {
      type LottieApi = {
        loadAnimation(o: object): { goToAndStop(f: number, isFrame: boolean): void };
      };
      // The player script added above puts this global on window; the cast gives it just the one
      // method used here.
      const lottie = (window as unknown as { lottie: LottieApi }).lottie;
      const root = document.getElementById('root')!;
      const section = (title: string): HTMLElement => {
        const h = document.createElement('h2');
        h.textContent = title;
        root.append(h);
        const d = document.createElement('div');
        root.append(d);
        return d;
      };
      if (!only || only === 'lottie') {
        const s = section('Lottie (frames at 0, 1/6, 1/3, 1/2, 2/3, 5/6 of the loop)');
        for (const a of animations) {
          const row = document.createElement('div');
          row.className = 'row';
          const label = document.createElement('b');
          label.textContent = `${a.name} ${a.data.op}f@${a.data.fr}`;
          row.append(label);
          // Six boxes sample the loop in equal steps. With an op of 180 they show frames 0, 30,
          // 60, 90, 120 and 150; the end itself is not drawn.
          for (let n = 0; n < 6; n++) {
            const box = document.createElement('div');
            box.className = 'anim';
            row.append(box);
            // Each box gets its own player instance, so every one can rest on a different frame.
            // Autoplay is off, leaving the frame choice to goToAndStop.
            const anim = lottie.loadAnimation({
              container: box,
              renderer: 'svg',
              loop: false,
              autoplay: false,
              animationData: a.data,
            });
            // The true marks the first argument as a frame number; otherwise lottie-web would take
            // it as milliseconds.
            anim.goToAndStop(Math.round((a.data.op * n) / 6), true);
          }
          s.append(row);
        }
      }
      // Adds a titled section of captioned pictures, all h pixels high with their width following.
      // The chk class lays a checkerboard behind them so transparent areas show.
      const grid = (title: string, list: { name: string; src: string }[], h: number, cls = ''): void => {
        const s = section(title);
        s.className = 'grid';
        for (const it of list) {
          const c = document.createElement('div');
          c.className = 'cell';
          const img = document.createElement('img');
          img.src = it.src;
          img.style.height = `${h}px`;
          img.className = cls;
          // Appending the plain string creates a text node, so a file name is never parsed as
          // markup.
          c.append(img, it.name);
          s.append(c);
        }
      };
      if (!only || only === 'icons') grid('Icons', icons, 100, 'chk');
      if (!only || only === 'images') {
        grid('Images', images, 180, 'chk');
        // Belongs to the images section and has no filter name of its own.
        grid('App icon and splash', extra, 180, 'chk');
      }
    },
    { animations, icons, images, extra, only },
  );
  // Gives the pictures and the SVG players half a second to paint before the shot.
  await page.waitForTimeout(500);
  // fullPage extends the capture below the 900 pixel viewport to the full height of the sheet.
  await page.screenshot({ path: out, fullPage: true });
  console.info(`wrote ${out}`);
} finally {
  // Runs on failure too, so no Chromium process is left behind; the error still propagates and
  // ends the script.
  await browser.close();
}
