// Writes the app's SVG icons to app/public/assets/icons/.
// Two colours throughout: the brand blue (also used as a light tint) and the orange accent,
// with white cut-outs. Run: node --import tsx tools/artwork/build-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the result does not depend on the directory the
 * command is run from. The artwork tests look for the icons in this same folder, so the two paths
 * have to move together.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/icons');
/**
 * Main colour of the shapes. It is also drawn with a fill-opacity for the backgrounds and the
 * paler parts, such as the side wings of cat_6 at 0.55, so those follow along when this value
 * changes. The value is pasted as it is into quoted attributes and must remain a valid SVG colour.
 */
const P = '#5D71C8';
/**
 * Accent colour. The clock helper has it built in for its face, while plus, line and check take
 * their colour as an argument, because they are drawn in the accent in one icon and in white or
 * blue in another.
 */
const A = '#F47226';
/**
 * The cut-outs are white paint, not holes: they stay white on a coloured page, and they have to
 * come after the shape they seem to cut, since later SVG elements cover earlier ones.
 */
const W = '#FFFFFF';

/**
 * Wraps a drawing into a complete file. The same numbers set the view box and the natural size, so
 * one drawing unit is one pixel when the icon is shown unscaled. The body is inserted without
 * escaping or checking, so a group opened in one piece of a drawing has to be closed in a later
 * piece. The artwork tests depend on this exact opening, with xmlns as the first attribute, and on
 * a height of 100.
 */
const svg = (body: string, w = 100, h = 100): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`;

/** Light tint of the brand blue. */
const tint = (d: string, o = 0.14): string => `<path d="${d}" fill="${P}" fill-opacity="${o}"/>`;
/**
 * Pale round background for the square icons. Radius 47 around 50 reaches from 3 to 97, which
 * leaves a margin of 3 units inside the 100 by 100 box. It comes first in every category and
 * benefit drawing; placed later, it would lay its tint over the shapes before it.
 */
const disc = (): string => `<circle cx="50" cy="50" r="47" fill="${P}" fill-opacity="0.12"/>`;
/**
 * Pale background for the home tiles, the wide counterpart of the disc. The curve runs from 14 to
 * 148 across and from 12 to 96 down, so it fits the 160 by 100 box but would be cut off in a
 * square icon. Like the disc it has to be the first piece of a drawing.
 */
const blob = (): string => tint('M14 60c0-28 28-48 66-48s68 14 68 44-28 40-68 40S14 88 14 60z');
/**
 * Draws a cross from two rounded bars centred on the given point, where size is the full length of
 * a bar and not of one arm. For plus(50, 56, 16, 6, A) the upright bar starts at 47, 48 and is 6
 * by 16, the level one starts at 42, 53 and is 16 by 6, and the corners have radius 2. The bars
 * overlap in the middle, which stays invisible as long as the colour is opaque.
 */
const plus = (cx: number, cy: number, size: number, bar: number, color: string): string =>
  `<rect x="${cx - bar / 2}" y="${cy - size / 2}" width="${bar}" height="${size}" rx="${bar / 3}" fill="${color}"/>` +
  `<rect x="${cx - size / 2}" y="${cy - bar / 2}" width="${size}" height="${bar}" rx="${bar / 3}" fill="${color}"/>`;
/**
 * Strokes a path without filling it; without fill="none" SVG would fill even an open path with
 * black. Round caps add half the stroke width at both ends, so 'M24 88h52' with width 5 is painted
 * from 21.5 to 78.5. The extra text follows the last attribute directly and therefore has to begin
 * with a space. With a dash pattern of 1 and 7 and a width of 3.5, the caps swell the short dashes
 * into dots.
 */
const line = (d: string, color: string, w: number, extra = ''): string =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
/**
 * Tick mark centred on the given point: it starts 7k to the left, goes down 5k, then up 10k, and
 * ends 7k to the right. For check(73, 74, 1, W, 4.5) the corners are 66, 74, then 71, 79, then 80,
 * 69. The factor k scales the shape but not the stroke, whose width is given separately, so a
 * larger tick needs a larger w to look equally bold.
 */
const check = (cx: number, cy: number, k: number, color: string, w: number): string =>
  line(`M${cx - 7 * k} ${cy} l${5 * k} ${5 * k} l${9 * k} ${-10 * k}`, color, w);
/** A round badge with clock hands. */
const clock = (cx: number, cy: number, r: number): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${A}"/>` +
  line(`M${cx} ${cy - r * 0.55} V${cy} l${r * 0.4} ${r * 0.3}`, W, r * 0.22);

/**
 * Outline shared by cat_3 and benefit 5. After the starting point all steps are relative and add
 * up to zero, so the curve returns to 30, 20 by itself, and changing the first pair moves the
 * whole tooth. Both icons place a white highlight at 36, 30 in absolute coordinates, which does
 * not move along and has to be shifted by hand in both places.
 */
const TOOTH =
  'M30 20c8-6 14-2 20 1c6-3 12-7 20-1c8 6 9 18 5 29c-3 8-4 14-5 22c-1 9-7 11-10 3l-4-13c-2-6-10-6-12 0l-4 13c-3 8-9 6-10-3c-1-8-2-14-5-22c-4-11-3-23 5-29z';

// ---- categories of providers ----------------------------------------------
const categories: Record<string, string> = {
  // 1 lab tests: a flask
  cat_1:
    disc() +
    `<path d="M40 14h20v5h-3v21l19 31c4 7-1 15-9 15H33c-8 0-13-8-9-15l19-31V19h-3z" fill="${P}"/>` +
    `<path d="M35 60h30l8 13c2 4-1 8-5 8H32c-4 0-7-4-5-8z" fill="${A}"/>` +
    `<circle cx="45" cy="71" r="3" fill="${W}"/><circle cx="55" cy="66" r="2.2" fill="${W}"/><circle cx="51" cy="50" r="2.6" fill="${W}" fill-opacity="0.8"/>`,
  // 2 radiology: an x-ray film
  cat_2:
    disc() +
    `<rect x="22" y="16" width="56" height="70" rx="10" fill="${P}"/>` +
    `<rect x="38" y="10" width="24" height="11" rx="4" fill="${A}"/>` +
    line('M50 28v48', W, 4) +
    line(
      'M50 36c-7 0-14 2-18 7M50 36c7 0 14 2 18 7M50 48c-7 0-13 2-17 7M50 48c7 0 13 2 17 7M50 60c-6 0-11 2-14 6M50 60c6 0 11 2 14 6',
      W,
      3.5,
    ),
  // 3 dentistry: a tooth with a sparkle
  cat_3:
    disc() +
    `<path d="${TOOTH}" fill="${P}"/>` +
    line('M36 30c3-4 7-5 11-4', W, 4) +
    `<path d="M76 10l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${A}"/>`,
  // 4 pharmacies: a medicine bottle
  cat_4:
    disc() +
    `<rect x="35" y="13" width="30" height="11" rx="3" fill="${A}"/>` +
    `<rect x="29" y="26" width="42" height="60" rx="10" fill="${P}"/>` +
    `<rect x="36" y="42" width="28" height="28" rx="5" fill="${W}"/>` +
    plus(50, 56, 16, 6, A),
  // 5 clinics: a stethoscope
  cat_5:
    disc() +
    line('M30 18v20c0 11 8 20 18 20s18-9 18-20V18', P, 6) +
    line('M48 58v8c0 10 7 17 16 17s14-6 14-14v-3', P, 6) +
    `<circle cx="30" cy="17" r="4.5" fill="${P}"/><circle cx="66" cy="17" r="4.5" fill="${P}"/>` +
    `<circle cx="78" cy="56" r="11" fill="${A}"/><circle cx="78" cy="56" r="4" fill="${W}"/>`,
  // 6 hospitals: a building with a cross sign
  cat_6:
    disc() +
    `<rect x="10" y="54" width="20" height="32" rx="3" fill="${P}" fill-opacity="0.55"/>` +
    `<rect x="70" y="54" width="20" height="32" rx="3" fill="${P}" fill-opacity="0.55"/>` +
    `<rect x="24" y="36" width="52" height="50" rx="4" fill="${P}"/>` +
    `<rect x="38" y="14" width="24" height="24" rx="6" fill="${A}"/>` +
    plus(50, 26, 14, 5, W) +
    [30, 46, 62]
      .map(
        (x) =>
          `<rect x="${x}" y="46" width="8" height="8" rx="1.5" fill="${W}"/><rect x="${x}" y="60" width="8" height="6" rx="1.5" fill="${W}" fill-opacity="${x === 46 ? 0 : 1}"/>`,
      )
      .join('') +
    `<rect x="44" y="68" width="12" height="18" rx="2" fill="${W}"/>`,
  // 7 physical therapy: a stretching figure on a mat
  cat_7:
    disc() +
    `<circle cx="50" cy="20" r="8" fill="${A}"/>` +
    line('M50 33v24M50 38L33 25M50 38l17-13M50 57L37 80M50 57l13 23', P, 8) +
    line('M24 88h52', A, 5),
  // 8 optics: a pair of glasses
  cat_8:
    disc() +
    `<circle cx="31" cy="56" r="15" fill="${P}" fill-opacity="0.22" stroke="${P}" stroke-width="6"/>` +
    `<circle cx="69" cy="56" r="15" fill="${P}" fill-opacity="0.22" stroke="${P}" stroke-width="6"/>` +
    line('M45 52c3-4 7-4 10 0', A, 5) +
    line('M17 50l-6-16M83 50l6-16', P, 5) +
    line('M25 50c2-3 5-4 8-4M63 50c2-3 5-4 8-4', W, 3),
};

// ---- benefit items --------------------------------------------------------
const benefits: Record<string, string> = {
  // 1 inpatient care: a hospital bed
  '1':
    disc() +
    `<rect x="12" y="34" width="9" height="50" rx="3" fill="${P}"/>` +
    `<rect x="80" y="56" width="8" height="28" rx="3" fill="${P}"/>` +
    `<rect x="12" y="60" width="76" height="11" rx="3" fill="${P}"/>` +
    `<rect x="25" y="47" width="19" height="12" rx="5" fill="${A}"/>` +
    `<rect x="44" y="49" width="42" height="11" rx="5" fill="${P}" fill-opacity="0.5"/>` +
    plus(66, 28, 18, 6, A),
  // 2 outpatient care and consultations: speech bubbles with a cross
  '2':
    disc() +
    `<path d="M18 20h46a10 10 0 0 1 10 10v24a10 10 0 0 1-10 10H40L26 76V64h-8A10 10 0 0 1 8 54V30a10 10 0 0 1 10-10z" fill="${P}"/>` +
    plus(41, 42, 22, 8, W) +
    `<path d="M66 54h18a8 8 0 0 1 8 8v12a8 8 0 0 1-8 8h-2v8l-9-8h-7a8 8 0 0 1-8-8V62a8 8 0 0 1 8-8z" fill="${A}"/>` +
    `<circle cx="67" cy="68" r="2.6" fill="${W}"/><circle cx="75" cy="68" r="2.6" fill="${W}"/><circle cx="83" cy="68" r="2.6" fill="${W}"/>`,
  // 3 laboratory: a microscope
  '3':
    disc() +
    `<rect x="38" y="12" width="15" height="40" rx="4" fill="${P}" transform="rotate(-28 45 32)"/>` +
    `<rect x="46" y="46" width="10" height="8" rx="2" fill="${A}" transform="rotate(-28 51 50)"/>` +
    line('M58 38c13 6 17 25 6 38', P, 7) +
    `<rect x="30" y="62" width="34" height="7" rx="3.5" fill="${P}"/>` +
    `<rect x="22" y="80" width="56" height="9" rx="4.5" fill="${A}"/>` +
    line('M64 76v4', P, 7),
  // 4 radiology: a scanner ring with its table
  '4':
    disc() +
    `<rect x="38" y="68" width="24" height="20" rx="3" fill="${P}"/>` +
    `<circle cx="50" cy="44" r="28" fill="none" stroke="${P}" stroke-width="13"/>` +
    `<circle cx="50" cy="44" r="28" fill="none" stroke="${W}" stroke-width="2" stroke-dasharray="4 6" stroke-opacity="0.7"/>` +
    `<rect x="6" y="56" width="80" height="9" rx="4.5" fill="${A}"/>`,
  // 5 dental care: a tooth with a cross
  '5':
    disc() +
    `<path d="${TOOTH}" fill="${P}"/>` +
    line('M36 30c3-4 7-5 11-4', W, 4) +
    `<circle cx="74" cy="74" r="14" fill="${A}"/>` +
    plus(74, 74, 14, 5, W),
  // 6 optical: an eye
  '6':
    disc() +
    `<path d="M8 50c12-18 26-26 42-26s30 8 42 26c-12 18-26 26-42 26S20 68 8 50z" fill="${P}"/>` +
    `<circle cx="50" cy="50" r="17" fill="${W}"/><circle cx="50" cy="50" r="10" fill="${A}"/><circle cx="54" cy="46" r="3.2" fill="${W}"/>`,
  // 7 medicines: a capsule and a tablet
  '7':
    disc() +
    `<g transform="rotate(-45 44 46)"><path d="M20 46a13 13 0 0 1 13-13h12v26H33a13 13 0 0 1-13-13z" fill="${P}"/>` +
    `<path d="M45 33h12a13 13 0 0 1 0 26H45z" fill="${A}"/>` +
    line('M29 41c1-2 3-3 5-3', W, 3) +
    '</g>' +
    `<circle cx="70" cy="70" r="15" fill="${P}"/>` +
    line('M62 78l16-16', W, 4),
  // 8 physiotherapy: a spine with easing motion around it
  '8':
    disc() +
    [18, 32, 46, 60, 74]
      .map(
        (y, n) => `<rect x="${50 - (14 + n * 1.5)}" y="${y}" width="${28 + n * 3}" height="11" rx="5.5" fill="${P}"/>`,
      )
      .join('') +
    line('M50 14v74', W, 2.5, ' stroke-opacity="0.5"') +
    line('M78 34a30 30 0 0 1 0 34M22 68a30 30 0 0 1 0-34', A, 5) +
    line('M74 30l4 4 5-4M26 72l-4-4-5 4', A, 4),
  // 9 maternity: a pram
  '9':
    disc() +
    `<path d="M18 44h58c0 16-13 28-29 28S18 60 18 44z" fill="${P}"/>` +
    `<path d="M48 44V16c15 0 28 12 28 28z" fill="${A}"/>` +
    line('M18 44l-6-12H6', P, 5) +
    `<circle cx="30" cy="82" r="7" fill="${W}" stroke="${P}" stroke-width="5"/><circle cx="64" cy="82" r="7" fill="${W}" stroke="${P}" stroke-width="5"/>`,
  // 10 emergency: an ambulance
  '10':
    disc() +
    `<rect x="30" y="22" width="14" height="10" rx="3" fill="${A}"/>` +
    `<rect x="8" y="32" width="56" height="40" rx="6" fill="${P}"/>` +
    `<path d="M62 42h14l14 14v10a6 6 0 0 1-6 6H62z" fill="${P}"/>` +
    `<path d="M67 47h8l9 9H67z" fill="${W}"/>` +
    plus(36, 52, 20, 7, W) +
    `<circle cx="26" cy="74" r="9" fill="${A}"/><circle cx="26" cy="74" r="3.5" fill="${W}"/>` +
    `<circle cx="74" cy="74" r="9" fill="${A}"/><circle cx="74" cy="74" r="3.5" fill="${W}"/>`,
  // 11 chronic disease: a heart with a pulse line and a clock
  '11':
    disc() +
    `<path d="M48 86C20 66 8 50 12 34c4-14 22-20 36-6c14-14 32-8 36 6c4 16-8 32-36 52z" fill="${P}"/>` +
    line('M18 50h13l6-12 8 24 7-16 5 8h16', W, 5) +
    clock(76, 22, 13),
  // 12 annual check-up: a clipboard with a check badge
  '12':
    disc() +
    `<rect x="20" y="16" width="52" height="72" rx="8" fill="${P}"/>` +
    `<rect x="28" y="26" width="36" height="54" rx="3" fill="${W}"/>` +
    `<rect x="34" y="10" width="24" height="12" rx="4" fill="${A}"/>` +
    [36, 46, 56, 66]
      .map(
        (y, n) => `<rect x="34" y="${y}" width="${n % 2 ? 16 : 24}" height="4" rx="2" fill="${P}" fill-opacity="0.4"/>`,
      )
      .join('') +
    `<circle cx="72" cy="74" r="15" fill="${A}" stroke="${W}" stroke-width="3"/>` +
    check(73, 74, 1, W, 4.5),
};

// ---- home tiles (wide, about 1.6:1) ----------------------------------------
const tiles: Record<string, string> = {
  approvals:
    blob() +
    plus(34, 30, 14, 5, A) +
    `<rect x="54" y="14" width="52" height="68" rx="8" fill="${P}"/>` +
    [28, 40, 52]
      .map((y, n) => `<rect x="64" y="${y}" width="${n === 1 ? 22 : 32}" height="5" rx="2.5" fill="${W}"/>`)
      .join('') +
    `<circle cx="104" cy="70" r="17" fill="${A}" stroke="${W}" stroke-width="4"/>` +
    check(105, 70, 1.1, W, 5),
  requests:
    blob() +
    `<rect x="42" y="22" width="50" height="64" rx="8" fill="${P}" fill-opacity="0.45" transform="rotate(-8 67 54)"/>` +
    `<rect x="56" y="16" width="52" height="68" rx="8" fill="${P}"/>` +
    [30, 46, 62]
      .map(
        (y) =>
          `<circle cx="68" cy="${y + 2}" r="4" fill="${A}"/><rect x="77" y="${y}" width="22" height="5" rx="2.5" fill="${W}"/>`,
      )
      .join('') +
    `<path d="M140 14L108 28l12 4 4 12z" fill="${A}"/>` +
    line('M120 32l20-18', W, 2),
  medicalHistory:
    blob() +
    `<path d="M46 24h20l6 7h34a6 6 0 0 1 6 6v42a6 6 0 0 1-6 6H46a6 6 0 0 1-6-6V30a6 6 0 0 1 6-6z" fill="${P}" fill-opacity="0.55"/>` +
    `<rect x="50" y="14" width="52" height="44" rx="4" fill="${W}"/>` +
    line('M56 36h10l5-10 7 18 5-12 4 4h10', A, 4) +
    `<path d="M38 48h82a5 5 0 0 1 5 6l-4 26a7 7 0 0 1-7 6H46a7 7 0 0 1-7-6l-5-26a4 4 0 0 1 4-6z" fill="${P}"/>` +
    `<circle cx="126" cy="28" r="15" fill="${A}"/>` +
    line('M117 30a9 9 0 1 0 3-9', W, 3.5) +
    line('M116 19v5h5', W, 3) +
    line('M126 23v6l4 3', W, 3),
  medicalNetwork:
    blob() +
    `<path d="M34 32l28-10 30 10 30-10v56l-30 10-30-10-28 10z" fill="${P}" fill-opacity="0.3"/>` +
    line('M62 22v56M92 32v56', P, 2.5, ' stroke-opacity="0.6"') +
    line('M48 62L78 46l30 20', P, 3.5, ' stroke-dasharray="1 7"') +
    `<circle cx="48" cy="62" r="7" fill="${P}"/><circle cx="108" cy="66" r="7" fill="${P}"/>` +
    plus(48, 62, 8, 3, W) +
    plus(108, 66, 8, 3, W) +
    `<path d="M78 64c-4-6-14-14-14-24a14 14 0 0 1 28 0c0 10-10 18-14 24z" fill="${A}"/><circle cx="78" cy="40" r="5.5" fill="${W}"/>`,
  profile:
    blob() +
    `<rect x="36" y="22" width="88" height="58" rx="9" fill="${P}"/>` +
    `<rect x="36" y="66" width="88" height="14" rx="0" fill="${P}"/>` +
    `<circle cx="62" cy="44" r="10" fill="${W}"/>` +
    `<path d="M46 70c0-9 7-14 16-14s16 5 16 14z" fill="${W}"/>` +
    [38, 50, 62]
      .map(
        (y, n) =>
          `<rect x="86" y="${y}" width="${n === 2 ? 18 : 28}" height="5" rx="2.5" fill="${W}" fill-opacity="${n ? 0.7 : 1}"/>`,
      )
      .join('') +
    `<rect x="86" y="28" width="16" height="5" rx="2.5" fill="${A}"/>`,
  refund:
    blob() +
    `<circle cx="108" cy="30" r="14" fill="${A}"/><circle cx="108" cy="30" r="8" fill="none" stroke="${W}" stroke-width="3"/>` +
    line('M58 30c8-14 24-18 36-10', A, 4.5) +
    line('M88 14l7 6-8 5', A, 4.5) +
    `<rect x="40" y="38" width="74" height="48" rx="10" fill="${P}"/>` +
    `<path d="M40 50h74" stroke="${W}" stroke-width="2" stroke-opacity="0.35"/>` +
    `<rect x="92" y="56" width="28" height="18" rx="6" fill="${W}"/><circle cx="103" cy="65" r="4" fill="${A}"/>`,
};

// Has to come before the writes, which fail when the folder is missing; with recursive set, an
// existing folder is no error. Nothing is deleted, so after a key is renamed or removed its old
// SVG stays in the folder until someone deletes it.
mkdirSync(OUT, { recursive: true });
// The key becomes the file name, so cat_1 ends up in cat_1.svg; renaming a key also means changing
// the list in the artwork tests. These drawings use the default box of 100 by 100.
for (const [name, body] of Object.entries(categories)) writeFileSync(join(OUT, `${name}.svg`), svg(body));
// Benefit keys are bare numbers, giving 1.svg to 12.svg. All three sets go to the same folder, so
// a key must be unique across them: a repeated one would silently replace the file written
// earlier.
for (const [name, body] of Object.entries(benefits)) writeFileSync(join(OUT, `${name}.svg`), svg(body));
// Tiles need the wider box because their coordinates go past 100. The badge in approvals, for
// example, is centred at 104 with radius 17 and a stroke of 4, so it reaches 123 and would be
// clipped in a square icon.
for (const [name, body] of Object.entries(tiles)) writeFileSync(join(OUT, `${name}.svg`), svg(body, 160, 100));
// The number comes from the three records, 8 + 12 + 6 = 26, and not from the files in the folder,
// so leftovers are not counted. The writes are synchronous and throw on failure, so this message
// appears after all of them have succeeded.
console.info(
  `wrote ${Object.keys(categories).length + Object.keys(benefits).length + Object.keys(tiles).length} icons to ${OUT}`,
);
