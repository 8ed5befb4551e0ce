// Renders the Android launcher icons and splash screens from the app's own artwork
// (tools/artwork/icon-1024.png, tools/artwork/splash-2732.png) with headless Chromium.
// Run from the repository root: node scripts/android-artwork.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';

const root = new URL('..', import.meta.url).pathname;
const res = join(root, 'android/app/src/main/res');
const dataUrl = (file) => `data:image/png;base64,${readFileSync(join(root, 'tools/artwork', file)).toString('base64')}`;
const icon = dataUrl('icon-1024.png');
const splash = dataUrl('splash-2732.png');

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const jobs = [];
for (const [d, k] of Object.entries(densities)) {
  // Legacy square icon with rounded corners, round icon, and the adaptive-icon foreground (108dp,
  // the glyph sits inside the 66dp safe zone of the full-bleed artwork).
  jobs.push({ out: `mipmap-${d}/ic_launcher.png`, w: 48 * k, h: 48 * k, src: icon, radius: '18%' });
  jobs.push({ out: `mipmap-${d}/ic_launcher_round.png`, w: 48 * k, h: 48 * k, src: icon, radius: '50%' });
  jobs.push({ out: `mipmap-${d}/ic_launcher_foreground.png`, w: 108 * k, h: 108 * k, src: icon, radius: '0' });
  jobs.push({ out: `drawable-port-${d}/splash.png`, w: 320 * k, h: 480 * k, src: splash, radius: '0' });
  jobs.push({ out: `drawable-land-${d}/splash.png`, w: 480 * k, h: 320 * k, src: splash, radius: '0' });
}
jobs.push({ out: 'drawable/splash.png', w: 480, h: 320, src: splash, radius: '0' });

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
try {
  for (const job of jobs) {
    const page = await browser.newPage({ viewport: { width: job.w, height: job.h }, deviceScaleFactor: 1 });
    const transparent = job.radius !== '0';
    await page.setContent(
      `<html><body style="margin:0;background:${transparent ? 'transparent' : '#F8F9FD'}">` +
        `<img src="${job.src}" style="display:block;width:${job.w}px;height:${job.h}px;object-fit:cover;border-radius:${job.radius}">` +
        '</body></html>',
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(join(res, job.out), await page.screenshot({ omitBackground: transparent, type: 'png' }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.info(`wrote ${jobs.length} images under android/app/src/main/res`);
