#!/usr/bin/env node
// Draws the app's own pictures into assets/images: `node scripts/draw-images.js`.
// Shapes are tested per sub-pixel (4 × 4 samples) and written as 8-bit RGBA PNG files
// with Node's zlib, so nothing but Node is needed and every picture is ours.
'use strict';
/**
 * Rasterises pictures described as lists of coloured shapes and writes them as PNG files. A shape
 * is a function that tells whether a point lies inside it, in units where the picture is 100 wide
 * and y grows downwards; `union` and `minus` combine such functions into new ones. `draw` samples
 * each layer's shape at every pixel, blends the layers from back to front and hands the pixels to
 * `encodeRgba`. The loops at the end run this over the `pictures` and `stickers` tables, so a new
 * picture needs only a new entry there.
 */
const { Buffer } = require('node:buffer');

const fs = require('node:fs');
const path = require('node:path');

const { encodePng } = require('./png');

/**
 * Taken from the script's own path, so the output folder doesn't depend on the directory the
 * command is run from.
 */
const OUT = path.resolve(path.dirname(process.argv[1]), '..', 'assets', 'images');
/**
 * Samples per side of a pixel: 4 gives 16 points, so edge coverage moves in steps of 1/16. The
 * drawing time grows with its square.
 */
const SAMPLES = 4;

// ── PNG encoding ─────────────────────────────────────────────────────────────
function encodeRgba(width, height, rgba) {
  // PNG wants one filter byte before each row, so a row takes `width * 4 + 1` bytes: 513 for a
  // picture 128 wide. The pixels are copied in one byte further along for that reason.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  // 6 is PNG's colour type for RGBA, and 9 is the strongest deflate level.
  return encodePng(width, height, 6, raw, 9);
}

// ── Shapes, in a design box of 100 units across ──────────────────────────────
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, w, h) => (x, y) => x >= x0 && x <= x0 + w && y >= y0 && y <= y0 + h;
/**
 * `dx` and `dy` tell how far the point lies beyond the nearest corner's centre, and are 0 along
 * the straight sides, so only the corners are rounded. For `roundRect(2, 2, 96, 96, 22)` the point
 * (3, 3) gives 21 and 21; 882 is more than 22² = 484, so it is outside.
 */
function roundRect(x0, y0, w, h, r) {
  return (x, y) => {
    if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
    const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
    const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
    return dx * dx + dy * dy <= r * r;
  };
}
/**
 * Counts the edges crossed by a ray going right from the point; an odd count means inside. The
 * last point joins the first by itself, so lists need not repeat it.
 */
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // The first test also skips horizontal edges, which keeps `yj - yi` from being 0 in the
      // division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}
function line(x1, y1, x2, y2, halfWidth) {
  return (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    // `t` is the position along the segment of the point nearest to (x, y). Clamping it to 0..1
    // gives the stroke round ends: for `line(38, 68, 62, 68, 2.5)` the point (64, 68) gets t = 1,
    // lies 2 from the end and is still inside. The two ends must differ, or the division is 0/0
    // and nothing is drawn.
    const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
    return (x - x1 - t * dx) ** 2 + (y - y1 - t * dy) ** 2 <= halfWidth * halfWidth;
  };
}
/** A stroke along a circle between two angles (degrees, clockwise from the right). */
function arc(cx, cy, r, halfWidth, from, to) {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    if (Math.abs(d - r) > halfWidth) return false;
    // `atan2` gives -180..180; this turns it into 0..360, so straight up, -90, becomes 270. As y
    // grows downwards, 20 to 160 is the lower side of the circle (a grin) and 220 to 320 the upper
    // side (a frown).
    const a = ((Math.atan2(y - cy, x - cx) * 180) / Math.PI + 360) % 360;
    // When `from` is larger than `to`, the stroke passes through 0: 300 to 60 takes in 330 and 30
    // but not 180.
    return from <= to ? a >= from && a <= to : a >= from || a <= to;
  };
}
/**
 * Shapes joined here count as one layer, so where they overlap a translucent colour is not laid on
 * twice.
 */
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((s) => s(x, y));
/**
 * Holes are cut from this one shape only: the layers beneath show through them, or transparency if
 * there are none.
 */
const minus =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

/**
 * Takes `#rrggbb` and gives channels of 0..255 with an alpha of 0..1: `#0eabce` becomes [14, 171,
 * 206, 1].
 */
function hex(color, alpha = 1) {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** Paints layers ([colour, shape]) over a transparent picture of the given size. */
function draw(file, width, height, layers, dir = OUT) {
  // The width alone sets the scale, so shapes keep their proportions and a tall picture has more
  // than 100 units downwards: 300 × 350 reaches about 116.7.
  const scale = width / 100;
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (const [color, shape] of layers) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy += 1) {
          for (let sx = 0; sx < SAMPLES; sx += 1) {
            // Samples sit at the centres of the sub-pixels, 0.125, 0.375, 0.625 and 0.875 across
            // the pixel, before conversion to design units.
            if (shape((px + (sx + 0.5) / SAMPLES) / scale, (py + (sy + 0.5) / SAMPLES) / scale))
              hits += 1;
          }
        }
        // Besides saving work, this avoids dividing by an `outA` of 0 where the picture is still
        // transparent.
        if (hits === 0) continue;
        // Coverage and the colour's own alpha multiply: 8 hits of 16 at alpha 0.75 give 0.375.
        const cover = (hits / (SAMPLES * SAMPLES)) * color[3];
        // The usual "over" blend with colours not premultiplied, hence the division by `outA`. On
        // a transparent pixel the layer's colour comes out unchanged, so the soft edges get no
        // dark fringe. `a` must be updated last, since the three channels need its old value.
        const outA = cover + a * (1 - cover);
        r = (color[0] * cover + r * a * (1 - cover)) / outA;
        g = (color[1] * cover + g * a * (1 - cover)) / outA;
        b = (color[2] * cover + b * a * (1 - cover)) / outA;
        a = outA;
      }
      const i = (py * width + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      // Alpha is kept as 0..1 while blending, unlike the channels, so it alone is scaled here.
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  fs.writeFileSync(path.join(dir, file), encodeRgba(width, height, rgba));
}

// ── The pictures ─────────────────────────────────────────────────────────────
const BASE = hex('#0eabce');
const EMPHASIZE = hex('#0290ae');
const SECONDARY = hex('#a3dce8');
const WHITE = hex('#ffffff');
const NEUTRAL = hex('#dddddd');

// The product mark: a white "V" whose right arm ends in a small cross.
const markV = (s = 1, ox = 0, oy = 0) =>
  polygon(
    [
      [22, 26],
      [36, 26],
      [50, 62],
      [64, 26],
      [78, 26],
      [57, 78],
      [43, 78],
    ].map(([x, y]) => [ox + x * s, oy + y * s]),
  );
/**
 * Two equal bars crossing at (76, 17). With the same arguments as `markV`, the cross ends at y =
 * 26, where the arm begins; the system tab gives it a smaller `oy`, which opens a gap of 4 units.
 */
const markCross = (s = 1, ox = 0, oy = 0) =>
  union(
    rect(ox + 73 * s, oy + 8 * s, 6 * s, 18 * s),
    rect(ox + 67 * s, oy + 14 * s, 18 * s, 6 * s),
  );

/** The mark alone, `size` units tall, centred on (cx, cy): its box is 63 × 70 units at scale 1. */
const markAt = (size, cx, cy) => {
  const s = size / 70;
  const ox = cx - 53.5 * s;
  const oy = cy - 43 * s;
  return union(markV(s, ox, oy), markCross(s, ox, oy));
};

/**
 * A round head over an ellipse for the shoulders, cut flat at 90% of `size`: `person(38, 12, 74)`
 * ends at y = 78.6.
 */
const person = (cx, top, size) =>
  union(
    circle(cx, top + size * 0.22, size * 0.2),
    minus(
      ellipse(cx, top + size * 0.82, size * 0.36, size * 0.34),
      rect(0, top + size * 0.9, 100, 100),
    ),
  );

const pictures = {
  'logo.png': [
    256,
    256,
    [
      [BASE, roundRect(2, 2, 96, 96, 22)],
      [WHITE, markV()],
      [WHITE, markCross()],
    ],
  ],
  // The stores' pictures. The app icon fills its square (the stores round its corners); the
  // Android adaptive icon's foreground keeps the mark inside the 66 % circle that every launcher
  // mask leaves, on the base colour set as its background in app.config.ts, and serves as the
  // monochrome layer of themed icons too; the status-bar icon is the mark alone as well.
  'icon.png': [
    1024,
    1024,
    [
      [BASE, rect(0, 0, 100, 100)],
      [WHITE, markV()],
      [WHITE, markCross()],
    ],
  ],
  'adaptive-icon.png': [1024, 1024, [[WHITE, markAt(44, 50, 50)]]],
  'notification-icon.png': [96, 96, [[WHITE, markAt(84, 50, 50)]]],
  // The start screen's mark, drawn on the base colour by the splash settings.
  'splash-icon.png': [512, 512, [[WHITE, markAt(80, 50, 50)]]],
  'avatar-user-default.png': [
    128,
    128,
    [
      [NEUTRAL, rect(0, 0, 100, 100)],
      [WHITE, circle(50, 38, 19)],
      [WHITE, ellipse(50, 96, 36, 30)],
    ],
  ],
  'avatar-group-default.png': [
    128,
    128,
    [
      [SECONDARY, rect(0, 0, 100, 100)],
      [hex('#ffffff', 0.75), circle(24, 44, 11)],
      [hex('#ffffff', 0.75), ellipse(24, 86, 19, 22)],
      [hex('#ffffff', 0.75), circle(76, 44, 11)],
      [hex('#ffffff', 0.75), ellipse(76, 86, 19, 22)],
      [SECONDARY, union(circle(50, 38, 18), ellipse(50, 94, 31, 30))],
      [WHITE, circle(50, 38, 14)],
      [WHITE, ellipse(50, 94, 27, 26)],
    ],
  ],
  // A dizzy face with a plaster, 150 × 175 on screen.
  'error-oops.png': [
    300,
    350,
    [
      [hex('#000000', 0.08), ellipse(50, 108, 34, 5)],
      [BASE, circle(50, 56, 40)],
      [EMPHASIZE, arc(50, 56, 40, 2.2, 0, 360)],
      [WHITE, union(line(30, 42, 40, 52, 2.6), line(40, 42, 30, 52, 2.6))],
      [WHITE, union(line(60, 42, 70, 52, 2.6), line(70, 42, 60, 52, 2.6))],
      [WHITE, arc(50, 88, 15, 2.6, 220, 320)],
      [
        hex('#f8d473'),
        polygon([
          [62, 14],
          [84, 28],
          [80, 35],
          [58, 21],
        ]),
      ],
      [
        hex('#e0b552'),
        union(circle(68, 22, 1.2), circle(74, 26, 1.2), circle(71, 20, 1), circle(77, 28, 1)),
      ],
    ],
  ],
  // Tab pictures: white on transparent, tinted by the tab bar.
  'tab-calendars.png': [
    72,
    72,
    [
      [
        WHITE,
        minus(
          union(
            polygon([
              [50, 8],
              [94, 48],
              [6, 48],
            ]),
            rect(20, 44, 60, 46),
            rect(70, 14, 9, 24),
          ),
          rect(43, 64, 14, 26),
        ),
      ],
    ],
  ],
  'tab-messages.png': [
    72,
    72,
    [
      [
        WHITE,
        minus(
          union(
            roundRect(8, 12, 84, 60, 14),
            polygon([
              [24, 66],
              [40, 66],
              [20, 90],
            ]),
          ),
          circle(30, 42, 6),
          circle(50, 42, 6),
          circle(70, 42, 6),
        ),
      ],
    ],
  ],
  'tab-broadcastings.png': [
    72,
    72,
    [
      [
        WHITE,
        polygon([
          [12, 38],
          [30, 38],
          [66, 16],
          [66, 80],
          [30, 58],
          [12, 58],
        ]),
      ],
      [
        WHITE,
        polygon([
          [26, 58],
          [38, 58],
          [44, 86],
          [32, 86],
        ]),
      ],
      [WHITE, arc(66, 48, 18, 3.5, 300, 60)],
      [WHITE, arc(66, 48, 30, 3.5, 305, 55)],
    ],
  ],
  'tab-internal.png': [
    72,
    72,
    [
      [
        WHITE,
        minus(
          roundRect(8, 20, 84, 60, 8),
          polygon([
            [14, 24],
            [86, 24],
            [50, 54],
          ]),
          polygon([
            [12, 32],
            [12, 76],
            [40, 52],
          ]),
          polygon([
            [88, 32],
            [88, 76],
            [60, 52],
          ]),
          polygon([
            [18, 76],
            [82, 76],
            [56, 56],
            [50, 61],
            [44, 56],
          ]),
        ),
      ],
    ],
  ],
  'tab-users.png': [
    72,
    72,
    [
      [hex('#ffffff', 0.8), person(67, 20, 52)],
      [WHITE, person(38, 12, 74)],
    ],
  ],
  'tab-system.png': [
    72,
    72,
    [
      [WHITE, markV(1.05, -4, 6)],
      [WHITE, markCross(1.05, -4, 2)],
    ],
  ],
};

// Stickers of the conversation: a round face on a coloured card, each with its own sign.
const STICKER_OUT = path.resolve(OUT, '..', 'stickers');
/**
 * Gives the card, the head and the eyes but no mouth; each sticker spreads these first and adds
 * its own signs on top.
 */
const face = (color) => [
  [color, roundRect(4, 4, 92, 92, 20)],
  [hex('#ffe08a'), circle(50, 54, 32)],
  [hex('#5a4a2a'), union(circle(39, 48, 4), circle(61, 48, 4))],
];
/**
 * Entries hold layers alone, as the loop below draws all stickers at one size.
 */
const stickers = {
  '00-default.png': [...face(NEUTRAL), [hex('#5a4a2a'), line(38, 68, 62, 68, 2.5)]],
  // the brother-in-law who knows it all: a wide grin and a raised finger
  '01-cunao.png': [
    ...face(hex('#fcb482')),
    [hex('#5a4a2a'), arc(50, 58, 16, 2.8, 20, 160)],
    [WHITE, roundRect(78, 10, 8, 26, 4)],
  ],
  // too busy: a flat mouth and a clock over the head
  '02-imsobusy.png': [
    ...face(hex('#fa8258')),
    [hex('#5a4a2a'), line(38, 70, 62, 70, 2.5)],
    [WHITE, circle(50, 16, 10)],
    [BASE, union(line(50, 16, 50, 10, 1.5), line(50, 16, 55, 16, 1.5))],
  ],
  // in need of coffee: a cup with steam
  '03-needcoffee.png': [
    [hex('#93cedb'), roundRect(4, 4, 92, 92, 20)],
    [WHITE, roundRect(24, 40, 40, 40, 8)],
    [WHITE, arc(66, 58, 10, 3, 270, 90)],
    [hex('#8a5a3a'), rect(28, 44, 32, 8)],
    [WHITE, union(arc(36, 26, 6, 2, 180, 360), arc(50, 22, 6, 2, 0, 180))],
  ],
  // a tough day at the theatre: a surgeon's mask
  '04-diacomplicado.png': [
    ...face(hex('#38e2be')),
    [hex('#a8bff5'), roundRect(26, 58, 48, 22, 8)],
    [hex('#5a4a2a'), union(line(34, 40, 44, 44, 2), line(66, 40, 56, 44, 2))],
  ],
  // the doctor who talks and talks: an open mouth and speech lines
  '05-blablablabla.png': [
    ...face(hex('#5f88e4')),
    [hex('#5a4a2a'), ellipse(50, 70, 9, 7)],
    [WHITE, union(line(84, 40, 94, 34, 2), line(84, 50, 96, 50, 2), line(84, 60, 94, 66, 2))],
  ],
};

// `--preview DIR` also writes every picture over the base colour, to look at the white ones.
const previewAt = process.argv.indexOf('--preview');
/**
 * With no folder after the flag this is undefined and no previews are written. The folder must
 * already exist, as only the two output folders are created here.
 */
const previewDir = previewAt > 0 ? process.argv[previewAt + 1] : undefined;

fs.mkdirSync(OUT, { recursive: true });
for (const [file, [width, height, layers]] of Object.entries(pictures)) {
  draw(file, width, height, layers);
  console.log(`${file} ${width}x${height} ${fs.statSync(path.join(OUT, file)).size} bytes`);
  // The backdrop is 200 units high so that it also covers pictures taller than they are wide.
  if (previewDir) draw(file, width, height, [[BASE, rect(0, 0, 100, 200)], ...layers], previewDir);
}

fs.mkdirSync(STICKER_OUT, { recursive: true });
for (const [file, layers] of Object.entries(stickers)) {
  draw(file, 160, 160, layers, STICKER_OUT);
  console.log(`stickers/${file} 160x160 ${fs.statSync(path.join(STICKER_OUT, file)).size} bytes`);
}
