// Writes the app's Lottie animations to app/public/assets/lottie/.
// Run: node --import tsx tools/artwork/build-lottie.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  anim,
  C,
  composition,
  ellipse,
  fill,
  group,
  type Layer,
  layer,
  poly,
  rect,
  type Shape,
  starPts,
  stroke,
  svgPath,
  trim,
  type Vec,
} from './lottie-kit';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../app/public/assets/lottie');
/**
 * Side of the square canvas. Many positions below are plain numbers based on it, such as 125 for
 * the middle, so changing S alone would leave the drawings off centre.
 */
const S = 250;

/** Cubic Bézier approximation of a circular arc (angles in degrees, y down). */
function arc(r: number, from: number, to: number, cx = 0, cy = 0): string {
  // A single cubic curve follows a circle closely only over a short sweep, so each piece covers at
  // most 90 degrees. A sweep from -135 to -45 needs one piece and 180 to 360 needs two. The
  // minimum of one keeps the division below valid when both angles are equal.
  const segs = Math.max(1, Math.ceil(Math.abs(to - from) / 90));
  // The step keeps its sign, so a call with from greater than to draws the arc in the opposite
  // direction.
  const step = ((to - from) * Math.PI) / 180 / segs;
  // k is the length of the curve's handles as a fraction of the radius. For a quarter turn it is
  // about 0.552, so a radius of 20 gets handles of about 11 units.
  const k = (4 / 3) * Math.tan(step / 4);
  let a = (from * Math.PI) / 180;
  let d = `M${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  for (let n = 0; n < segs; n++) {
    const b = a + step;
    // The first control point leaves the start along the tangent, and the second reaches back from
    // the end along its tangent. This keeps neighbouring pieces smooth where they join.
    const x1 = cx + r * (Math.cos(a) - k * Math.sin(a));
    const y1 = cy + r * (Math.sin(a) + k * Math.cos(a));
    const x2 = cx + r * (Math.cos(b) + k * Math.sin(b));
    const y2 = cy + r * (Math.sin(b) - k * Math.cos(b));
    d += ` C${x1} ${y1} ${x2} ${y2} ${cx + r * Math.cos(b)} ${cy + r * Math.sin(b)}`;
    a = b;
  }
  // The path is open and starts with its own M command, so callers can append further subpaths, as
  // the two padlock shackles do with their legs.
  return d;
}

/**
 * breathe is the length of one swell in frames, with the peak of 104 percent halfway. It should
 * equal the length of the animation, as 180 does in onBoarding1, so that the disc is back at 100
 * when the loop restarts. Without it, or with 0, the disc stands still.
 */
const backdrop = (d = 210, breathe?: number): Layer =>
  layer('backdrop', [group('disc', [ellipse(d), fill(C.pale)])], {
    s: breathe
      ? anim([
          [0, [100, 100]],
          [breathe / 2, [104, 104]],
          [breathe, [100, 100]],
        ])
      : [100, 100],
  });

/** A rounded plus sign. */
const plus = (size: number, bar: number, hex: string, x = 0, y = 0): Shape =>
  group('plus', [rect(bar, size, x, y, bar / 2.6), rect(size, bar, x, y, bar / 2.6), fill(hex)]);

/** Phone body with screen, centred on 0,0. */
function phone(w: number, h: number): Shape[] {
  // The screen is shorter than the body and moved up by 2, which leaves room for the speaker and
  // the button. At 100 by 164 the body spans -82 to 82 and the screen -67 to 63, with the speaker
  // at -73 and the button at 73. Plain shapes are returned rather than a layer, so a caller can
  // add its own groups and move them with the phone.
  return [
    group('body', [rect(w, h, 0, 0, 18), fill(C.dark)]),
    group('screen', [rect(w - 12, h - 34, 0, -2, 10), fill(C.light)]),
    group('speaker', [rect(22, 4, 0, -h / 2 + 9, 2), fill(C.brand)]),
    group('button', [ellipse(8, 8, 0, h / 2 - 9), fill(C.brand)]),
  ];
}

// ---- loading ------------------------------------------------------------
function loading(): object {
  const op = 120;
  // The loop has no visible seam because the values at frames 0 and 120 match: the arc's end
  // returns to 14, and 720 degrees is two whole turns. The cross beats twice, at frames 12 and 36,
  // and rests from 54 on, while the halo swells once between the beats, at 30.
  return composition('loading', S, 60, op, [
    layer('track', [group('ring', [ellipse(150), stroke(C.sky, 11, 55)])]),
    layer(
      'arc',
      [
        group('arc', [
          ellipse(150),
          trim(
            0,
            anim([
              [0, 14],
              [60, 46],
              [120, 14],
            ]),
          ),
          stroke(C.brand, 11),
        ]),
      ],
      {
        r: anim([
          [0, 0, 'linear'],
          [op, 720],
        ]),
      },
    ),
    layer('halo', [group('halo', [ellipse(96), fill(C.pale)])], {
      s: anim([
        [0, [100, 100]],
        [30, [108, 108]],
        [60, [100, 100]],
        [120, [100, 100]],
      ]),
    }),
    layer('cross', [plus(62, 22, C.brand), group('dot', [ellipse(12), fill(C.orange)])], {
      s: anim([
        [0, [100, 100], 'out'],
        [12, [112, 112]],
        [24, [100, 100], 'out'],
        [36, [107, 107]],
        [54, [100, 100]],
        [120, [100, 100]],
      ]),
    }),
  ]);
}

// ---- offline ------------------------------------------------------------
function offline(): object {
  const op = 180;
  // Keyframe times have to rise, so start must be above 0 and start + 12 below 84. The starts in
  // use run from 6 to 36, the last arc being fully visible at 48. From there all arcs share the
  // same times: they dim to 35 by frame 96 and are gone by 174.
  const fadeArc = (start: number): ReturnType<typeof anim> =>
    anim([
      [0, 0],
      [start, 0],
      [start + 12, 100],
      [84, 100],
      [96, 35],
      [160, 35],
      [174, 0],
      [op, 0],
    ]);
  // Three circles and a rounded bar share one fill, so they read as a single outline. k scales the
  // offsets as well as the sizes, which keeps the proportions at 0.8 and at 1.
  const cloud = (x: number, y: number, k: number, hex: string): Shape =>
    group('cloud', [
      ellipse(44 * k, 44 * k, x, y - 6 * k),
      ellipse(32 * k, 32 * k, x - 22 * k, y + 4 * k),
      ellipse(30 * k, 30 * k, x + 24 * k, y + 5 * k),
      rect(74 * k, 22 * k, x, y + 10 * k, 11 * k),
      fill(hex),
    ]);
  // The story runs in order: the signal arcs appear, the slash is drawn from frame 58 to 80, the
  // phone shakes from 84 to 108, and the signs fade out by 174. The arcs have radii 20, 36 and 52
  // around the dot at 0,22, and they open upwards because y points down. Arcs and slash use the
  // phone's position but are layers of their own, so they do not tilt with it. At the restart the
  // slash is opaque again but trimmed to nothing, so no jump shows.
  return composition('offline', S, 60, op, [
    backdrop(),
    layer('cloud back', [cloud(0, 0, 0.8, C.brand)], {
      p: anim([
        [0, [62, 72]],
        [90, [66, 68]],
        [180, [62, 72]],
      ]),
      o: 30,
    }),
    layer('cloud', [cloud(0, 0, 1, C.sky)], {
      p: anim([
        [0, [178, 62]],
        [90, [172, 66]],
        [180, [178, 62]],
      ]),
    }),
    layer('phone', phone(100, 164), {
      p: [125, 140],
      r: anim([
        [0, 0],
        [84, 0],
        [90, -5],
        [96, 4],
        [102, -3],
        [108, 0],
        [op, 0],
      ]),
    }),
    layer('wave 1', [group('dot', [ellipse(12, 12, 0, 22), fill(C.brand)])], { p: [125, 140], o: fadeArc(6) }),
    layer('wave 2', [group('a', [...svgPath(arc(20, -135, -45, 0, 22)), stroke(C.brand, 8)])], {
      p: [125, 140],
      o: fadeArc(16),
    }),
    layer('wave 3', [group('a', [...svgPath(arc(36, -135, -45, 0, 22)), stroke(C.brand, 8)])], {
      p: [125, 140],
      o: fadeArc(26),
    }),
    layer('wave 4', [group('a', [...svgPath(arc(52, -135, -45, 0, 22)), stroke(C.brand, 8)])], {
      p: [125, 140],
      o: fadeArc(36),
    }),
    layer(
      'slash',
      [
        group('slash', [
          ...poly(
            [
              [-36, -38],
              [36, 34],
            ],
            false,
          ),
          trim(
            0,
            anim([
              [0, 0],
              [58, 0],
              [80, 100],
              [op, 100],
            ]),
          ),
          stroke(C.orange, 9),
        ]),
      ],
      {
        p: [125, 140],
        o: anim([
          [0, 100],
          [160, 100],
          [174, 0],
          [op, 0],
        ]),
      },
    ),
  ]);
}

// ---- server -------------------------------------------------------------
function server(): object {
  const op = 120;
  // y is the middle of the unit within the rack. Units are 40 high and placed 46 apart, which
  // leaves gaps of 6. The two slots have different widths but the same left edge at -58: -36 - 22
  // and -43 - 15.
  const unit = (y: number): Shape =>
    group(`unit ${y}`, [
      group('case', [rect(136, 40, 0, y, 9), fill(C.dark)]),
      group('slots', [rect(44, 6, -36, y - 6, 3), rect(30, 6, -43, y + 7, 3), fill(C.sky, 70)]),
      group('face', [rect(2, 22, 14, y, 1), fill(C.brand)]),
    ]);
  // The lamp dims to 25 once per loop, at frame delay, and is bright again a quarter of period
  // later: 15 frames by default, 7.5 for a period of 30. That second time must stay below op; the
  // latest lamp starts at 95 and recovers at 110.
  const led = (y: number, x: number, hex: string, delay: number, period = 60): Layer =>
    layer(`led ${y} ${x}`, [group('led', [ellipse(10, 10, x, y), fill(hex)])], {
      p: [118, 140],
      o: anim([
        [0, 100, 'hold'],
        [delay, 25, 'hold'],
        [delay + period / 4, 100, 'hold'],
        [op, 100],
      ]),
    });
  // The lamps use the rack's position, so their coordinates are the rack's own: the y values -46,
  // 0 and 46 match the three units. Ripple and warning sign share 186,74, which makes the ring
  // spread from the sign. The ring snaps back from 140 to 70 percent at the restart, unseen
  // because its opacity reaches 0 at frame 50.
  return composition('server', S, 60, op, [
    backdrop(),
    layer(
      'rack',
      [group('feet', [rect(14, 12, -50, 74, 3), rect(14, 12, 50, 74, 3), fill(C.brand)]), unit(-46), unit(0), unit(46)],
      { p: [118, 140] },
    ),
    led(-46, 36, C.green, 20),
    led(-46, 52, C.green, 50),
    led(0, 36, C.orange, 10, 30),
    led(0, 52, C.orange, 40, 30),
    led(46, 36, C.green, 70),
    led(46, 52, C.green, 95),
    layer('ripple', [group('ring', [ellipse(70), stroke(C.orange, 4)])], {
      p: [186, 74],
      s: anim([
        [0, [70, 70], 'out'],
        [50, [140, 140]],
        [op, [140, 140]],
      ]),
      o: anim([
        [0, 80, 'out'],
        [50, 0],
        [op, 0],
      ]),
    }),
    layer(
      'warning',
      [
        group('sign', [
          ...poly([
            [0, -26],
            [28, 22],
            [-28, 22],
          ]),
          fill(C.orange),
          stroke(C.orange, 10),
        ]),
        group('mark', [rect(7, 22, 0, -3, 3.5), ellipse(8, 8, 0, 16), fill(C.white)]),
      ],
      {
        p: [186, 74],
        s: anim([
          [0, [100, 100]],
          [15, [114, 114]],
          [30, [100, 100]],
          [op, [100, 100]],
        ]),
        r: anim([
          [0, 0],
          [40, 0],
          [48, -9],
          [56, 8],
          [64, -5],
          [72, 0],
          [op, 0],
        ]),
      },
    ),
  ]);
}

// ---- nodata -------------------------------------------------------------
function nodata(): object {
  const op = 180;
  // The front of the folder is anchored at its lower edge, 54 below its own origin, and placed at
  // y = 194, which is also the lower edge of the back: 140 + 54. Squeezing it to 93 percent
  // therefore lowers only its top, from 112 to about 118, while the bottom stays put. That happens
  // at frame 90, just as the sheet has risen by 20.
  return composition('nodata', S, 60, op, [
    backdrop(),
    layer('folder back', [group('back', [rect(150, 108, 0, 0, 12), rect(60, 30, -45, -50, 9), fill(C.brand)])], {
      p: [118, 140],
    }),
    layer(
      'sheet',
      [
        group('sheet', [rect(118, 92, 0, 0, 6), fill(C.white)]),
        group('dash', [...svgPath('M-40 -24 H40 M-40 -8 H20'), stroke(C.pale, 6)]),
      ],
      {
        p: anim([
          [0, [118, 138]],
          [90, [118, 118]],
          [180, [118, 138]],
        ]),
      },
    ),
    layer(
      'folder front',
      [
        group('front', [
          ...svgPath(
            'M-78 -28 H78 C84 -28 87 -24 86 -18 L78 44 C77 50 73 54 67 54 H-67 C-73 54 -77 50 -78 44 L-86 -18 C-87 -24 -84 -28 -78 -28 Z',
          ),
          fill(C.sky),
        ]),
      ],
      {
        p: [118, 194],
        a: [0, 54],
        s: anim([
          [0, [100, 100]],
          [90, [100, 93]],
          [180, [100, 100]],
        ]),
      },
    ),
    layer(
      'magnifier',
      [
        group('handle', [...svgPath('M14 14 L32 32'), stroke(C.dark, 11)]),
        group('glass', [ellipse(40), fill(C.white, 70), stroke(C.dark, 8)]),
      ],
      {
        p: anim([
          [0, [180, 92]],
          [60, [196, 110]],
          [120, [170, 118]],
          [180, [180, 92]],
        ]),
        r: anim([
          [0, 0],
          [60, 12],
          [120, -8],
          [180, 0],
        ]),
      },
    ),
    layer('dot a', [group('d', [ellipse(10), fill(C.orange)])], {
      p: [58, 70],
      s: anim([
        [0, [0, 0]],
        [30, [100, 100]],
        [70, [0, 0]],
        [op, [0, 0]],
      ]),
    }),
    layer('dot b', [group('d', [ellipse(8), fill(C.brand)])], {
      p: [200, 186],
      s: anim([
        [0, [0, 0]],
        [90, [0, 0]],
        [120, [100, 100]],
        [160, [0, 0]],
        [op, [0, 0]],
      ]),
    }),
  ]);
}

// ---- onBoarding1: family care under a shield ----------------------------
function person(x: number, y: number, k: number, hex: string): Shape {
  // Every offset is multiplied by k, so the figure grows around x,y. At k = 1 the head spans -43
  // to -17 and the body -14 to 24, leaving a gap of 3 at the neck. The coordinates go into the
  // path itself, so the figure can also sit off centre in a larger layer, as on the card in
  // lockedProfile.
  return group('person', [
    ellipse(26 * k, 26 * k, x, y - 30 * k),
    ...svgPath(
      `M${x - 24 * k} ${y + 24 * k} V${y + 4 * k} C${x - 24 * k} ${y - 8 * k} ${x - 14 * k} ${y - 14 * k} ${x} ${y - 14 * k} C${x + 14 * k} ${y - 14 * k} ${x + 24 * k} ${y - 8 * k} ${x + 24 * k} ${y + 4 * k} V${y + 24 * k} Z`,
    ),
    fill(hex),
  ]);
}

function onBoarding1(): object {
  const op = 180;
  // The same outline serves the filled shield and its rim, which is only scaled to 84 percent, so
  // both change together.
  const shield =
    'M0 -74 C22 -60 42 -56 62 -56 V-4 C62 36 34 62 0 76 C-34 62 -62 36 -62 -4 V-56 C-42 -56 -22 -60 0 -74 Z';
  const heart = 'M0 24 C-30 4 -36 -16 -22 -26 C-12 -33 -3 -28 0 -20 C3 -28 12 -33 22 -26 C36 -16 30 4 0 24 Z';
  // Each figure bobs once per loop, a little after the one before it.
  const bob = (x: number, y: number, t0: number): ReturnType<typeof anim> =>
    anim([
      [0, [x, y]],
      [t0, [x, y]],
      [t0 + 30, [x, y - 7]],
      [t0 + 60, [x, y]],
      [op, [x, y]],
    ]);
  // A plus sign looks the same after a quarter turn, so the rotation from 0 to 90 loops without a
  // jump. The sparkle is gone 60 frames after t0, so 120 is the latest start that fits into the
  // 180 frames.
  const sparkle = (x: number, y: number, t0: number, hex: string, size: number): Layer =>
    layer(`sparkle ${x}`, [plus(size, size / 3, hex)], {
      p: [x, y],
      s: anim([
        [0, [0, 0]],
        [t0, [0, 0], 'back'],
        [t0 + 25, [100, 100]],
        [t0 + 60, [0, 0]],
        [op, [0, 0]],
      ]),
      r: anim([
        [0, 0],
        [op, 90],
      ]),
    });
  // The heart has a double beat at frames 10 and 30 and repeats it 90 frames later, which makes
  // two full cycles in the loop. The figures start to bob at 20, 50 and 80, and the last one is
  // back in place at 140.
  return composition('onBoarding1', S, 60, op, [
    backdrop(214, 180),
    layer(
      'shield',
      [
        group('shield', [...svgPath(shield), fill(C.brand)]),
        group('rim', [...svgPath(shield), stroke(C.white, 4, 30)], { s: [84, 84] }),
      ],
      { p: [125, 108] },
    ),
    layer('heart', [group('heart', [...svgPath(heart), fill(C.white)]), plus(18, 6, C.orange, 0, -2)], {
      p: [125, 106],
      s: anim([
        [0, [100, 100], 'out'],
        [10, [114, 114]],
        [20, [100, 100], 'out'],
        [30, [108, 108]],
        [48, [100, 100]],
        [90, [100, 100], 'out'],
        [100, [114, 114]],
        [110, [100, 100], 'out'],
        [120, [108, 108]],
        [138, [100, 100]],
        [op, [100, 100]],
      ]),
    }),
    layer('parent left', [person(0, 0, 1.25, C.dark)], { p: bob(58, 186, 20) }),
    layer('parent right', [person(0, 0, 1.15, C.orange)], { p: bob(192, 190, 50) }),
    layer('child', [person(0, 0, 0.85, C.sky)], { p: bob(125, 202, 80) }),
    sparkle(40, 70, 10, C.orange, 16),
    sparkle(210, 62, 70, C.brand, 14),
    sparkle(214, 128, 120, C.sky, 12),
  ]);
}

// ---- onBoarding2: approval on the phone ---------------------------------
function onBoarding2(): object {
  const op = 180;
  // A dot that flies out from behind the badge. The angle is in degrees with y pointing down, so
  // negative angles go up.
  const burst = (angle: number, hex: string, dist: number): Layer => {
    const a = (angle * Math.PI) / 180;
    // 155,150 is the centre of the badge, written here as 125 + 30. An angle of -60 with distance
    // 58 ends at about 184,100.
    const end: Vec = [125 + 30 + Math.cos(a) * dist, 150 + Math.sin(a) * dist];
    // The dots leave at frame 48, just after the badge has reached full size at 44. They fade to 0
    // by 88, so their return to the centre at the restart is not seen.
    return layer(`burst ${angle}`, [group('b', [ellipse(9), fill(hex)])], {
      p: anim([
        [0, [155, 150]],
        [48, [155, 150], 'out'],
        [84, end],
        [op, end],
      ]),
      o: anim([
        [0, 0, 'hold'],
        [48, 100],
        [70, 100],
        [88, 0],
        [op, 0],
      ]),
    });
  };
  // The header, lines and avatar belong to the phone's layer and float with it, while the badge
  // and the dots stay in place. The badge pops up from frame 20 to 44, the tick is drawn from 40
  // to 62, and the badge shrinks away by 166, before the tick is trimmed back to nothing at the
  // restart.
  return composition('onBoarding2', S, 60, op, [
    backdrop(214),
    layer(
      'phone',
      [
        ...phone(112, 184),
        group('header', [rect(88, 22, 0, -60, 6), fill(C.brand)]),
        group('lines', [rect(70, 8, -6, -30, 4), rect(54, 8, -14, -14, 4), rect(76, 8, -3, 2, 4), fill(C.sky)]),
        group('avatar', [ellipse(18, 18, -30, -60), fill(C.white)]),
      ],
      {
        p: anim([
          [0, [118, 128]],
          [90, [118, 122]],
          [180, [118, 128]],
        ]),
      },
    ),
    burst(-60, C.orange, 58),
    burst(-10, C.sky, 62),
    burst(40, C.brand, 56),
    burst(-110, C.sky, 50),
    burst(95, C.orange, 52),
    layer(
      'badge',
      [
        group('ring', [ellipse(74), fill(C.white)]),
        group('disc', [ellipse(62), fill(C.green)]),
        group('check', [
          ...svgPath('M-15 1 L-4 12 L17 -10'),
          trim(
            0,
            anim([
              [0, 0],
              [40, 0],
              [62, 100],
              [op, 100],
            ]),
          ),
          stroke(C.white, 9),
        ]),
      ],
      {
        p: [155, 150],
        s: anim([
          [0, [0, 0]],
          [20, [0, 0], 'back'],
          [44, [100, 100]],
          [150, [100, 100], 'in'],
          [166, [0, 0]],
          [op, [0, 0]],
        ]),
      },
    ),
  ]);
}

// ---- onBoarding3: a pin over the provider network -----------------------
function onBoarding3(): object {
  const op = 180;
  // Hub and nodes are offsets from 125,120. The hub thus lies at 125,154, exactly where the tip of
  // the pin rests.
  const hub: Vec = [0, 34];
  // The order matters: the index sets the timing and colour of each node, and the ring path picks
  // its corners by index.
  const nodes: Vec[] = [
    [-78, -36],
    [74, -50],
    [-86, 56],
    [84, 44],
    [-18, -86],
  ];
  // Each spoke begins with its own move to the hub, for example "M0 34 L-78 -36", so one path
  // holds separate lines with nothing drawn between the outer ends.
  const links = nodes.map((n) => `M${hub[0]} ${hub[1]} L${n[0]} ${n[1]}`).join(' ');
  // Two chains start from the top node: 4, 1, 3 down the right side and 4, 0, 2 down the left.
  // They are not joined at the bottom.
  const ring = `M${nodes[4][0]} ${nodes[4][1]} L${nodes[1][0]} ${nodes[1][1]} L${nodes[3][0]} ${nodes[3][1]} M${nodes[4][0]} ${nodes[4][1]} L${nodes[0][0]} ${nodes[0][1]} L${nodes[2][0]} ${nodes[2][1]}`;
  // The nodes swell in turn, 24 frames apart. Node 0 peaks at frame 32 and node 4 at 128, settling
  // at 142, well inside the loop. Odd indices get an orange plus.
  const node = (n: Vec, k: number): Layer =>
    layer(
      `node ${k}`,
      [group('n', [ellipse(34), fill(C.white), stroke(C.brand, 4)]), plus(16, 5, k % 2 ? C.orange : C.brand)],
      {
        p: [125 + n[0], 120 + n[1]],
        s: anim([
          [0, [100, 100]],
          [20 + k * 24, [100, 100]],
          [32 + k * 24, [118, 118]],
          [46 + k * 24, [100, 100]],
          [op, [100, 100]],
        ]),
      },
    );
  // Trips start 28 frames apart and a dot has vanished 26 frames after its start, so no two dots
  // are visible together. The last one leaves at 122 and is gone at 148. Each dot stays at its
  // node, invisible, until the loop restarts.
  const traveller = (n: Vec, k: number): Layer => {
    const t0 = 10 + k * 28;
    const from: Vec = [125 + hub[0], 120 + hub[1]];
    const to: Vec = [125 + n[0], 120 + n[1]];
    return layer(`pulse ${k}`, [group('p', [ellipse(9), fill(C.orange)])], {
      p: anim([
        [0, from],
        [t0, from, 'inOut'],
        [t0 + 24, to],
        [op, to],
      ]),
      o: anim([
        [0, 0, 'hold'],
        [t0, 100],
        [t0 + 22, 100],
        [t0 + 26, 0],
        [op, 0],
      ]),
    });
  };
  // The tip is the origin of the path, so the layer position says directly where the pin points.
  const pin = 'M0 0 C-8 -12 -30 -30 -30 -50 C-30 -67 -17 -80 0 -80 C17 -80 30 -67 30 -50 C30 -30 8 -12 0 0 Z';
  // The pin rises by 16 up to frame 90, and the shadow shrinks to 70 percent at the same moment.
  // The two have to keep the same times to look connected. The ripple starts at frame 0, when the
  // pin is at its lowest.
  return composition('onBoarding3', S, 60, op, [
    backdrop(220),
    layer(
      'links',
      [group('ring', [...svgPath(ring), stroke(C.sky, 4)]), group('spokes', [...svgPath(links), stroke(C.sky, 5)])],
      { p: [125, 120] },
    ),
    ...nodes.map(traveller),
    ...nodes.map(node),
    layer('shadow', [group('s', [ellipse(46, 14), fill(C.dark, 25)])], {
      p: [125, 156],
      s: anim([
        [0, [100, 100]],
        [90, [70, 70]],
        [180, [100, 100]],
      ]),
    }),
    layer('ripple', [group('r', [ellipse(46, 14), stroke(C.orange, 3)])], {
      p: [125, 156],
      s: anim([
        [0, [100, 100], 'out'],
        [50, [240, 240]],
        [op, [240, 240]],
      ]),
      o: anim([
        [0, 90, 'out'],
        [50, 0],
        [op, 0],
      ]),
    }),
    layer(
      'pin',
      [
        group('pin', [...svgPath(pin), fill(C.orange)]),
        group('eye', [ellipse(30, 30, 0, -50), fill(C.white)]),
        plus(16, 5, C.brand, 0, -50),
      ],
      {
        p: anim([
          [0, [125, 154]],
          [90, [125, 138]],
          [180, [125, 154]],
        ]),
      },
    ),
  ]);
}

// ---- lockedAccount ------------------------------------------------------
function lockedAccount(): object {
  const op = 120;
  // The legs of the shackle start where the arc ends, at -32 and 32, and reach down to y = 2. The
  // body's top edge is at -12, so even when the shackle lifts by 10 its legs still end 4 units
  // inside the body. The lock rattles from frame 36, as the shackle drops back, and turns around
  // the body's centre because of the anchor at 0,34.
  return composition('lockedAccount', S, 60, op, [
    backdrop(),
    layer(
      'lock',
      [
        group('shackle', [...svgPath(arc(32, 180, 360, 0, -28) + ' M-32 -28 V2 M32 -28 V2'), stroke(C.dark, 15)], {
          p: anim([
            [0, [0, 0]],
            [14, [0, 0], 'out'],
            [24, [0, -10]],
            [36, [0, 0]],
            [op, [0, 0]],
          ]),
        }),
        group('body', [rect(112, 92, 0, 34, 20), fill(C.brand)]),
        group('shine', [rect(10, 60, -40, 34, 5), fill(C.white, 18)]),
        group('keyhole', [
          ellipse(22, 22, 0, 26),
          ...poly([
            [-5, 28],
            [5, 28],
            [8, 52],
            [-8, 52],
          ]),
          fill(C.dark),
        ]),
      ],
      {
        p: [125, 120],
        a: [0, 34],
        r: anim([
          [0, 0],
          [36, 0],
          [44, -8],
          [52, 7],
          [60, -5],
          [68, 3],
          [76, 0],
          [op, 0],
        ]),
      },
    ),
    layer('sparks', [group('s', [...svgPath('M0 -10 V-24 M14 -2 L24 -12 M18 14 H32'), stroke(C.orange, 6)])], {
      p: [182, 80],
      s: anim([
        [0, [0, 0]],
        [40, [0, 0], 'back'],
        [54, [100, 100]],
        [80, [100, 100]],
        [92, [0, 0]],
        [op, [0, 0]],
      ]),
    }),
  ]);
}

// ---- lockedProfile ------------------------------------------------------
function lockedProfile(): object {
  const op = 120;
  // The second, square-cornered rectangle in the band covers the rounded lower corners of the
  // first, so only the top follows the card's shape. The three text lines have different widths
  // but all start at x = -15, which ties each centre to its width. The badge swells first and
  // shakes from frame 30 to 62, then rests until the loop ends.
  return composition('lockedProfile', S, 60, op, [
    backdrop(),
    layer(
      'card',
      [
        group('card', [rect(176, 118, 0, 0, 14), fill(C.white), stroke(C.sky, 4)]),
        group('band', [rect(176, 26, 0, -46, 12), rect(176, 12, 0, -39, 0), fill(C.brand)]),
        group('photo', [rect(46, 52, -54, 8, 8), fill(C.pale)]),
        person(-54, 14, 0.62, C.sky),
        group('lines', [rect(70, 8, 20, -10, 4), rect(52, 8, 11, 8, 4), rect(62, 8, 16, 26, 4), fill(C.pale)]),
      ],
      { p: [118, 122], r: -4 },
    ),
    layer(
      'badge',
      [
        group('disc', [ellipse(70), fill(C.orange), stroke(C.white, 6)]),
        group('shackle', [...svgPath(arc(10, 180, 360, 0, -6) + ' M-10 -6 V2 M10 -6 V2'), stroke(C.white, 5.5)]),
        group('body', [rect(32, 24, 0, 8, 6), fill(C.white)]),
        group('hole', [ellipse(7, 7, 0, 7), fill(C.orange)]),
      ],
      {
        p: [184, 164],
        s: anim([
          [0, [100, 100], 'out'],
          [12, [118, 118]],
          [26, [100, 100]],
          [op, [100, 100]],
        ]),
        r: anim([
          [0, 0],
          [30, 0],
          [38, -12],
          [46, 10],
          [54, -6],
          [62, 0],
          [op, 0],
        ]),
      },
    ),
  ]);
}

// ---- rate ---------------------------------------------------------------
function rate(): object {
  const op = 150;
  // Sizes and vertical offsets of the five stars, read by the same index, so both lists need the
  // same length. They are symmetrical, with the largest star in the middle and raised the most.
  const k = [0.74, 0.88, 1.08, 0.88, 0.74];
  const dy = [12, 2, -8, 2, 12];
  const layers: Layer[] = [];
  k.forEach((scale, n) => {
    // Steps of 44 from 37 put the third star at 125, the middle of the canvas. The slot and its
    // star share this position and the same points, so the star covers its slot exactly.
    const p: Vec = [37 + n * 44, 132 + dy[n]];
    const pts = starPts(24 * scale, 10.5 * scale);
    layers.push(layer(`slot ${n}`, [group('slot', [...poly(pts), fill(C.sky, 55), stroke(C.sky, 6, 55)])], { p }));
    // Stars pop up 10 frames apart, from frame 6 to 46, and each takes 18 frames, so the last one
    // is complete at 64. They shrink again from 118, 3 frames apart, and the last is gone at 142.
    // The turn from -30 to 0 does not return, but at the restart the scale is 0 and hides the
    // jump.
    const t0 = 6 + n * 10;
    layers.push(
      layer(
        'star ' + n,
        [
          group('star', [...poly(pts), fill(C.gold), stroke(C.gold, 6)]),
          group('glint', [ellipse(6 * scale, 6 * scale, -6 * scale, -5 * scale), fill(C.white, 70)]),
        ],
        {
          p,
          s: anim([
            [0, [0, 0]],
            [t0, [0, 0], 'back'],
            [t0 + 18, [100, 100]],
            [118 + n * 3, [100, 100], 'in'],
            [130 + n * 3, [0, 0]],
            [op, [0, 0]],
          ]),
          r: anim([
            [0, -30],
            [t0, -30, 'out'],
            [t0 + 18, 0],
            [op, 0],
          ]),
        },
      ),
    );
  });
  // A spark lives for 30 frames after t0, so t0 must stay below 120 for the loop to end with it
  // hidden.
  const spark = (x: number, y: number, t0: number, hex: string): Layer =>
    layer(`spark ${x}`, [group('s', [ellipse(8), fill(hex)])], {
      p: [x, y],
      s: anim([
        [0, [0, 0]],
        [t0, [0, 0], 'back'],
        [t0 + 12, [100, 100]],
        [t0 + 30, [0, 0]],
        [op, [0, 0]],
      ]),
    });
  return composition('rate', S, 60, op, [
    backdrop(214),
    ...layers,
    spark(125, 76, 40, C.orange),
    spark(92, 90, 48, C.brand),
    spark(160, 92, 54, C.sky),
    spark(60, 176, 62, C.orange),
    spark(190, 178, 70, C.brand),
  ]);
}

/**
 * The key becomes the name of the JSON file, so renaming one changes the path the app has to load.
 * The values are functions, and each animation is built only when the loop below reaches it.
 */
const files: Record<string, () => object> = {
  loading,
  offline,
  server,
  nodata,
  onBoarding1,
  onBoarding2,
  onBoarding3,
  lockedAccount,
  lockedProfile,
  rate,
};

mkdirSync(OUT, { recursive: true });
for (const [name, make] of Object.entries(files)) {
  // The JSON is written without indentation to keep the files small. The size printed below counts
  // characters, which equals bytes as long as the text is plain ASCII.
  const json = JSON.stringify(make());
  writeFileSync(join(OUT, `${name}.json`), json);
  console.info(`${name}.json ${(json.length / 1024).toFixed(1)} KB`);
}
