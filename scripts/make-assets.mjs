#!/usr/bin/env node
// Draws the app's icons, splash image, logos and default avatar into assets/. Only Node's zlib is
// used, so the images can be made again anywhere: `node scripts/make-assets.mjs`. The output is
// byte-for-byte the same on every run.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ASSETS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const NIGHT = hex('#140B2B');
const PLUM = hex('#1A0E36');
const ORCHID = hex('#B33FE0');
const ORCHID_LIGHT = hex('#D58CF3');
const WHITE = hex('#FFFFFF');

function hex(value) {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255);
}

function mix(a, b, t) {
  return a.map((c, i) => c + (b[i] - c) * t);
}

const clamp01 = (v) => Math.min(1, Math.max(0, v));

// --- PNG encoding -------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA, 8 bits per channel, no filtering: small enough for flat artwork once deflated. */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type: RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Drawing ------------------------------------------------------------------------------------

/**
 * A canvas of straight (not premultiplied) RGBA floats. Each layer is a function of the pixel
 * centre in unit coordinates (the centre is 0,0; the shorter side spans -1..1) that returns a
 * colour and a coverage; layers are composited "over" the ones before.
 */
class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.px = new Float64Array(width * height * 4);
    this.unit = Math.min(width, height) / 2;
  }

  layer(paint) {
    const { width, height, px, unit } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const u = (x + 0.5 - width / 2) / unit;
        const v = (y + 0.5 - height / 2) / unit;
        const out = paint(u, v);
        if (!out || out[1] <= 0) continue;
        const [rgb, alpha] = out;
        const i = (y * width + x) * 4;
        const below = px[i + 3];
        const a = alpha + below * (1 - alpha);
        for (let c = 0; c < 3; c++) {
          px[i + c] = a > 0 ? (rgb[c] * alpha + px[i + c] * below * (1 - alpha)) / a : 0;
        }
        px[i + 3] = a;
      }
    }
    return this;
  }

  png() {
    const bytes = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < this.px.length; i++) bytes[i] = Math.round(clamp01(this.px[i]) * 255);
    return encodePng(this.width, this.height, bytes);
  }
}

/** Coverage of a shape at a signed distance (in unit coordinates) for a canvas: a one-pixel ramp. */
function coverage(canvas, distance) {
  return clamp01(0.5 - distance * canvas.unit);
}

function segmentDistance(u, v, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((u - ax) * dx + (v - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(u - ax - t * dx, v - ay - t * dy);
}

function roundedBoxDistance(u, v, halfWidth, halfHeight, radius) {
  const qx = Math.abs(u) - halfWidth + radius;
  const qy = Math.abs(v) - halfHeight + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

// The mark: a rounded chevron "V" with a dot above its opening, a figure with raised arms.
// Outside this function everything is in unit coordinates; `scale` shrinks the mark about 0,0.
const LEFT = [-0.6, -0.44];
const BOTTOM = [0, 0.56];
const RIGHT = [0.6, -0.44];
const STROKE = 0.165;
const DOT = [0, -0.5];
const DOT_RADIUS = 0.135;
// Distance from the mark's centre to its farthest point: keeps it inside a safe circle.
const MARK_EXTENT = Math.hypot(LEFT[0], LEFT[1]) + STROKE;

function markDistance(u, v, scale) {
  const x = u / scale;
  const y = v / scale;
  const chevron = Math.min(segmentDistance(x, y, LEFT, BOTTOM), segmentDistance(x, y, BOTTOM, RIGHT)) - STROKE;
  const dot = Math.hypot(x - DOT[0], y - DOT[1]) - DOT_RADIUS;
  return Math.min(chevron, dot) * scale;
}

/** The mark's three strokes apart, so that their glows can blend without a crease between them. */
function partDistances(u, v, scale) {
  const x = u / scale;
  const y = v / scale;
  return [
    (segmentDistance(x, y, LEFT, BOTTOM) - STROKE) * scale,
    (segmentDistance(x, y, BOTTOM, RIGHT) - STROKE) * scale,
    (Math.hypot(x - DOT[0], y - DOT[1]) - DOT_RADIUS) * scale,
  ];
}

function markGradient(v, scale) {
  return mix(ORCHID_LIGHT, ORCHID, clamp01((v / scale + 0.7) / 1.3));
}

/** A light that fades with the distance from the mark; 1 on the mark itself. */
function glowAt(u, v, scale, reach) {
  let dark = 1;
  for (const d of partDistances(u, v, scale)) dark *= 1 - Math.exp(-Math.max(0, d) / reach);
  return 1 - dark;
}

// The glow dies out before the image's edge, so that no square outline shows on a backdrop.
function drawGlow(canvas, scale, strength = 0.55) {
  return canvas.layer((u, v) => {
    const edge = clamp01((1 - Math.hypot(u, v)) / 0.35) ** 2;
    return [ORCHID, strength * edge * glowAt(u, v, scale, 0.22 * scale)];
  });
}

function drawMark(canvas, scale, colour) {
  return canvas.layer((u, v) => [colour ?? markGradient(v, scale), coverage(canvas, markDistance(u, v, scale))]);
}

function drawBackdrop(canvas) {
  // A plum centre fading to night at the corners.
  return canvas.layer((u, v) => [mix(PLUM, NIGHT, clamp01(Math.hypot(u, v) / 1.4)), 1]);
}

// --- The images ---------------------------------------------------------------------------------

// Android crops adaptive icons to a shape inside a circle of 66/108 of the layer; the mark stays
// within 0.56 of the half-width, leaving room for the glow.
const ADAPTIVE_SCALE = 0.56 / MARK_EXTENT;

const images = {
  'icon.png': () => {
    const c = new Canvas(1024, 1024);
    drawBackdrop(c);
    drawGlow(c, 0.62 / MARK_EXTENT);
    return drawMark(c, 0.62 / MARK_EXTENT);
  },
  'android-icon-background.png': () => {
    const c = new Canvas(1024, 1024);
    drawBackdrop(c);
    return c.layer((u, v) => [ORCHID, 0.22 * Math.exp(-(u * u + v * v) / 0.35)]);
  },
  'android-icon-foreground.png': () => {
    const c = new Canvas(1024, 1024);
    drawGlow(c, ADAPTIVE_SCALE, 0.4);
    return drawMark(c, ADAPTIVE_SCALE);
  },
  'android-icon-monochrome.png': () => drawMark(new Canvas(1024, 1024), ADAPTIVE_SCALE, WHITE),
  'splash-icon.png': () => {
    const c = new Canvas(1024, 1024);
    drawGlow(c, 0.7 / MARK_EXTENT);
    return drawMark(c, 0.7 / MARK_EXTENT);
  },
  'logo.png': () => {
    const c = new Canvas(512, 512);
    c.layer((u, v) => {
      const d = roundedBoxDistance(u, v, 0.94, 0.94, 0.36);
      return [mix(PLUM, NIGHT, clamp01((v + 1) / 2)), coverage(c, d)];
    });
    c.layer((u, v) => {
      const inside = coverage(c, roundedBoxDistance(u, v, 0.94, 0.94, 0.36));
      return [ORCHID, inside * 0.5 * glowAt(u, v, 0.6 / MARK_EXTENT, 0.13)];
    });
    return drawMark(c, 0.6 / MARK_EXTENT);
  },
  'logo-mark.png': () => drawMark(new Canvas(256, 256), 0.92 / MARK_EXTENT),
  'default-avatar.png': () => {
    const c = new Canvas(256, 256);
    const background = hex('#D8D3E3');
    const figure = hex('#9C93B3');
    c.layer(() => [background, 1]);
    c.layer((u, v) => [figure, coverage(c, Math.hypot(u, v + 0.22) - 0.36)]);
    // Shoulders: the top of an ellipse, cut by the image's lower edge.
    return c.layer((u, v) => {
      const x = u / 0.78;
      const y = (v - 1.02) / 0.62;
      const d = (Math.hypot(x, y) - 1) * 0.62;
      return [figure, coverage(c, d)];
    });
  },
};

mkdirSync(ASSETS, { recursive: true });
for (const [name, draw] of Object.entries(images)) {
  const png = draw().png();
  writeFileSync(path.join(ASSETS, name), png);
  console.log(`assets/${name}  ${(png.length / 1024).toFixed(1)} KiB`);
}
