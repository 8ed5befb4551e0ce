// Writes the SVG sources of the app's bitmaps to tools/artwork/svg/ and renders them with
// headless Chromium into app/public/assets/images/, app/public/favicon.* and the launcher
// icon and splash sources. The wordmark uses the Cairo font the app already bundles.
// Run: node --import tsx tools/artwork/build-images.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The script sits two folders below the project root, so every input and output path is built from
 * its own location and the working directory does not matter.
 */
const ROOT = join(HERE, '../..');
const SRC = join(HERE, 'svg');
const PUBLIC = join(ROOT, 'app/public');
const IMAGES = join(PUBLIC, 'assets/images');

const BRAND = '#5D71C8';
const DARK = '#264D8D';
const ORANGE = '#F47226';
const LIGHT = '#F8F9FD';
const SKY = '#B3D6FF';
const WHITE = '#FFFFFF';

/**
 * One colour per part of the mark. The upright and the horizontal bar are separate so that the
 * cross can have two tones, and the dot is painted last, over the rest.
 */
interface MarkColours {
  tile: string;
  upright: string;
  bar: string;
  dot: string;
}
const BRAND_MARK: MarkColours = { tile: BRAND, upright: WHITE, bar: SKY, dot: ORANGE };
const LIGHT_MARK: MarkColours = { tile: WHITE, upright: BRAND, bar: SKY, dot: ORANGE };

/** The logo mark: a rounded tile with a two-tone cross and an orange spark, in a 120-unit box. */
function mark(c: MarkColours, x: number, y: number, size: number, tileRadius = 32): string {
  // All shapes inside the group are written in 120-unit coordinates, and tileRadius is in those
  // units too, so it scales with the rest. A size of 180 gives k = 1.5, which turns a radius of 34
  // into 51 pixels. The tile spans 4 to 116, so a margin of size / 30 stays empty on each side.
  const k = size / 120;
  return `<g transform="translate(${x} ${y}) scale(${k})">
  <rect x="4" y="4" width="112" height="112" rx="${tileRadius}" fill="${c.tile}"/>
  <rect x="24" y="47" width="72" height="26" rx="9" fill="${c.bar}"/>
  <rect x="47" y="24" width="26" height="72" rx="9" fill="${c.upright}"/>
  <circle cx="89" cy="31" r="9" fill="${c.dot}"/>
</g>`;
}

/**
 * The root tag must keep width and height side by side as whole numbers, because the render loop
 * finds and replaces exactly that pair. The viewBox is left alone there, and that is what makes
 * the drawing scale to the new size. An empty defs string leaves out the defs element.
 */
const doc = (w: number, h: number, body: string, defs = '', title = 'Zentavo'): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><title>${title}</title>${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;

/** A grid of small plus signs used as a quiet texture. */
function plusPattern(id: string, colour: string, opacity: number, step = 54, size = 12): string {
  // h is half the length of an arm and b half its thickness. With size 12 they are 6 and 2, giving
  // two 12 by 4 bars that cross at 27,27, the middle of a 54-unit cell. The corner radius equals
  // b, so the bar ends are fully round.
  const h = size / 2;
  const b = size / 6;
  return `<pattern id="${id}" width="${step}" height="${step}" patternUnits="userSpaceOnUse">
  <g fill="${colour}" fill-opacity="${opacity}">
    <rect x="${step / 2 - b}" y="${step / 2 - h}" width="${2 * b}" height="${size}" rx="${b}"/>
    <rect x="${step / 2 - h}" y="${step / 2 - b}" width="${size}" height="${2 * b}" rx="${b}"/>
  </g>
</pattern>`;
}

const wordmark = (): string =>
  doc(
    600,
    200,
    `${mark(BRAND_MARK, 14, 26, 148)}
<text x="182" y="122" font-family="Cairo" font-weight="800" font-size="100" fill="${DARK}" letter-spacing="-1">Zentavo</text>
<text x="188" y="166" font-family="Cairo" font-weight="700" font-size="27" fill="${BRAND}" letter-spacing="9.5">MEDICAL CARE</text>`,
  );

/**
 * The margins centre the mark: 30 + 180 + 30 fills the width of 240 and 10 + 180 + 10 the height
 * of 200.
 */
const homeLogo = (): string => doc(240, 200, mark(LIGHT_MARK, 30, 10, 180, 34));

const favicon = (): string => doc(120, 120, mark(BRAND_MARK, 0, 0, 120));

/**
 * The cross is drawn without mark() because the gradient fills the whole square and no tile is
 * wanted. The scale is 5, and moving by -300 centres the 600-unit box on 512,512, so the cross
 * itself covers 332 to 692 in both directions.
 */
const launcher = (): string =>
  doc(
    1024,
    1024,
    `<rect width="1024" height="1024" fill="url(#bg)"/>
<g transform="translate(512 512)"><g transform="translate(-300 -300) scale(${600 / 120})">
  <rect x="24" y="47" width="72" height="26" rx="9" fill="${SKY}"/>
  <rect x="47" y="24" width="26" height="72" rx="9" fill="${WHITE}"/>
  <circle cx="89" cy="31" r="9" fill="${ORANGE}"/>
</g></g>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6B7FD3"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`,
  );

/**
 * Everything is centred on x = 1366, half of 2732. The mark is 520 wide, so it starts 260 to the
 * left of that line, while the texts use a middle anchor.
 */
const splash = (): string =>
  doc(
    2732,
    2732,
    `<rect width="2732" height="2732" fill="${LIGHT}"/>
${mark(BRAND_MARK, 1366 - 260, 800, 520, 32)}
<text x="1366" y="1620" text-anchor="middle" font-family="Cairo" font-weight="800" font-size="250" fill="${DARK}">Zentavo</text>
<text x="1366" y="1740" text-anchor="middle" font-family="Cairo" font-weight="700" font-size="68" fill="${BRAND}" letter-spacing="24">MEDICAL CARE</text>`,
  );

/**
 * Both variants name their gradient "g". That works because each is a document of its own and is
 * rendered in its own page; placed inline in one page, the ids would clash. Above the curve
 * nothing is painted, so the PNG stays transparent there.
 */
function wave(light: boolean): string {
  if (light) {
    return doc(
      1200,
      300,
      `<path d="M0 118C170 52 360 46 560 112S930 208 1200 96V300H0Z" fill="url(#g)"/>`,
      `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${SKY}" stop-opacity="0.85"/><stop offset="1" stop-color="#D9E8FF" stop-opacity="0.9"/></linearGradient>`,
    );
  }
  // The orange line repeats the top edge of the filled shape, raised by 14 units. A change to the
  // curve has to be made in both paths.
  return doc(
    1200,
    300,
    `<path d="M0 196C220 132 420 250 690 196S1040 146 1200 200V300H0Z" fill="url(#g)"/>
<path d="M0 196C220 132 420 250 690 196S1040 146 1200 200" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-opacity="0.55" transform="translate(0 -14)"/>`,
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="1" stop-color="${DARK}"/></linearGradient>`,
  );
}

/** Card front: dark band on top for the light name and id, light area below for the blue texts. */
const cardFront = (): string =>
  doc(
    1110,
    810,
    `<rect width="1110" height="810" fill="url(#paper)"/>
<rect width="1110" height="810" fill="url(#dots)"/>
<path d="M0 0H1110V236C930 296 760 176 540 214S180 286 0 228Z" fill="url(#band)"/>
<path d="M0 0H1110V236C930 296 760 176 540 214S180 286 0 228Z" fill="url(#lines)"/>
<circle cx="160" cy="-40" r="220" fill="${WHITE}" fill-opacity="0.06"/>
<circle cx="300" cy="60" r="120" fill="${WHITE}" fill-opacity="0.05"/>
<path d="M0 246C180 304 360 254 540 226S930 310 1110 250" fill="none" stroke="${ORANGE}" stroke-width="6" stroke-opacity="0.8"/>
<path d="M0 742C240 690 480 770 720 730S1010 690 1110 716V810H0Z" fill="${SKY}" fill-opacity="0.45"/>
<path d="M0 776C300 736 560 800 820 770S1050 748 1110 760V810H0Z" fill="${BRAND}" fill-opacity="0.25"/>
<g opacity="0.06">${mark(BRAND_MARK, 40, 420, 280)}</g>`,
    `<linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${DARK}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>
<linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${WHITE}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient>
<pattern id="lines" width="28" height="28" patternUnits="userSpaceOnUse" patternTransform="rotate(35)"><rect width="2" height="28" fill="${WHITE}" fill-opacity="0.05"/></pattern>
${plusPattern('dots', BRAND, 0.06)}`,
  );

/** Card back: a slim header strip with the name, a light body for the benefit grid. */
function cardBack(arabic: boolean): string {
  // The Arabic card puts the mark and name at the right edge. The mark then covers x 1034 to 1072
  // and the text ends at 1022; on the English card the mark covers 30 to 68 and the text starts at
  // 88.
  const name = arabic ? 'زنتافو' : 'Zentavo';
  const textX = arabic ? 1110 - 88 : 88;
  const markX = arabic ? 1110 - 30 - 46 : 30;
  const anchor = arabic ? 'end' : 'start';
  // The flip maps x to 1110 - x, so the circle at 1040 lands at 70 and the header gradient runs
  // the other way. The mark and the name stay outside the flipped group, otherwise they would come
  // out mirrored.
  const flip = arabic ? ' transform="translate(1110 0) scale(-1 1)"' : '';
  return doc(
    1110,
    810,
    `<rect width="1110" height="810" fill="url(#paper)"/>
<rect width="1110" height="810" fill="url(#dots)"/>
<g${flip}>
  <path d="M0 0H1110V44C900 64 760 40 560 52S160 66 0 50Z" fill="url(#band)"/>
  <path d="M0 58C160 74 400 58 560 60S900 70 1110 52" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-opacity="0.8"/>
  <path d="M0 770C260 738 520 790 780 762S1040 744 1110 752V810H0Z" fill="${SKY}" fill-opacity="0.4"/>
  <circle cx="1040" cy="740" r="150" fill="${BRAND}" fill-opacity="0.05"/>
</g>
<g opacity="0.06">${mark(BRAND_MARK, 555 - 170, 405 - 150, 340)}</g>
${mark(LIGHT_MARK, markX, 4, 38, 12)}
<text x="${textX}" y="35" text-anchor="${anchor}" font-family="Cairo" font-weight="800" font-size="32" fill="${WHITE}">${name}</text>`,
    `<linearGradient id="band" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${DARK}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>
<linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${WHITE}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient>
${plusPattern('dots', BRAND, 0.055)}`,
  );
}

/**
 * src is a file name inside the svg folder, whereas out is a full path. w and h are the bitmap's
 * size in pixels and may differ from the size the SVG was drawn at.
 */
interface Job {
  src: string;
  out: string;
  svg: string;
  w: number;
  h: number;
  jpeg?: boolean;
  scale?: number;
}

/**
 * The SVG strings are built as this list is evaluated, before the browser starts. The favicon is
 * the entry whose bitmap differs from its drawing: 120 units are rendered at 192 pixels, a factor
 * of 1.6.
 */
const jobs: Job[] = [
  { src: 'main2.svg', out: join(IMAGES, 'main2.png'), svg: wordmark(), w: 600, h: 200 },
  { src: 'logo_en_home11.svg', out: join(IMAGES, 'logo_en_home11.png'), svg: homeLogo(), w: 240, h: 200 },
  { src: 'bottom1.svg', out: join(IMAGES, 'bottom1.png'), svg: wave(true), w: 1200, h: 300 },
  { src: 'bottom2.svg', out: join(IMAGES, 'bottom2.png'), svg: wave(false), w: 1200, h: 300 },
  { src: 'front-ar.svg', out: join(IMAGES, 'front-ar.jpg'), svg: cardFront(), w: 1110, h: 810, jpeg: true },
  { src: 'back-ar.svg', out: join(IMAGES, 'back-ar.jpg'), svg: cardBack(true), w: 1110, h: 810, jpeg: true },
  { src: 'back-en.svg', out: join(IMAGES, 'back-en.jpg'), svg: cardBack(false), w: 1110, h: 810, jpeg: true },
  { src: 'favicon.svg', out: join(PUBLIC, 'favicon.png'), svg: favicon(), w: 192, h: 192 },
  { src: 'icon-1024.svg', out: join(HERE, 'icon-1024.png'), svg: launcher(), w: 1024, h: 1024 },
  { src: 'splash-2732.svg', out: join(HERE, 'splash-2732.png'), svg: splash(), w: 2732, h: 2732 },
];

/**
 * The font is embedded as a data URL, so the page needs no file or network access to get it. A
 * missing font file throws here, before anything is written.
 */
const font = (file: string): string =>
  `data:font/woff2;base64,${readFileSync(join(ROOT, 'node_modules/@fontsource/cairo/files', file)).toString('base64')}`;
/**
 * Weight 800 is declared twice with separate unicode ranges, so the browser picks the Latin or the
 * Arabic file for each character. Weight 700 has Latin only, so Arabic text at that weight would
 * need another face.
 */
const fontCss = `
@font-face{font-family:Cairo;font-weight:700;src:url(${font('cairo-latin-700-normal.woff2')}) format('woff2');unicode-range:U+0000-00FF}
@font-face{font-family:Cairo;font-weight:800;src:url(${font('cairo-latin-800-normal.woff2')}) format('woff2');unicode-range:U+0000-00FF}
@font-face{font-family:Cairo;font-weight:800;src:url(${font('cairo-arabic-800-normal.woff2')}) format('woff2');unicode-range:U+0600-06FF,U+FE70-FEFF}
html,body{margin:0;padding:0;background:transparent}svg{display:block}`;

// The folders must exist before the first write. Creating IMAGES also creates PUBLIC above it,
// which the favicon on the following lines relies on.
mkdirSync(SRC, { recursive: true });
mkdirSync(IMAGES, { recursive: true });
writeFileSync(join(PUBLIC, 'favicon.svg'), favicon());

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
// A failed job ends the run and skips the jobs after it, but the browser is still closed.
try {
  for (const job of jobs) {
    writeFileSync(join(SRC, job.src), job.svg);
    const page = await browser.newPage({ viewport: { width: job.w, height: job.h } });
    // the SVG is drawn at the bitmap's size whatever its own width and height say
    const sized = job.svg.replace(/ width="\d+" height="\d+"/, ` width="${job.w}" height="${job.h}"`);
    await page.setContent(`<!doctype html><html><head><style>${fontCss}</style></head><body>${sized}</body></html>`);
    // Browsers load a declared font only when some text needs it, and a screenshot taken too early
    // could show a fallback font. Each face is therefore loaded explicitly and awaited; a face
    // that fails to load rejects and stops the run.
    await page.evaluate(async () => {
      const faces: FontFace[] = [];
      document.fonts.forEach((f) => {
        faces.push(f);
      });
      await Promise.all(faces.map((f) => f.load()));
      await document.fonts.ready;
    });
    // JPEG has no transparency, so the page background is dropped for PNG only. The quality option
    // is added just for JPEG, since Playwright rejects it for PNG.
    await page.screenshot({
      path: job.out,
      omitBackground: !job.jpeg,
      type: job.jpeg ? 'jpeg' : 'png',
      ...(job.jpeg ? { quality: 90 } : {}),
      clip: { x: 0, y: 0, width: job.w, height: job.h },
    });
    await page.close();
    console.info(`rendered ${job.out.slice(ROOT.length + 1)}`);
  }
} finally {
  await browser.close();
}
