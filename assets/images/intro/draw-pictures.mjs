// Draws the intro pictures and the logo as PNG files. Run from the repository
// root with `node assets/images/intro/draw-pictures.mjs`; the output is
// committed, so the app never runs this.
import { writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const GOLD = [193, 157, 104];
const GOLD_LIGHT = [226, 199, 152];
const WHITE = [255, 255, 255];
const NIGHT = [24, 31, 48];
const DUSK = [74, 72, 92];
const INK = [30, 30, 30];
const GREY = [84, 84, 84];
const PALE = [244, 238, 228];
const SKY = [214, 232, 242];
const GREEN = [153, 190, 140];

function canvas(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) };
}

// Blends a colour into one pixel with the given coverage (0..1).
function blend(c, x, y, [r, g, b], coverage, alpha = 1) {
  const a = coverage * alpha;
  if (a <= 0 || x < 0 || y < 0 || x >= c.width || y >= c.height) return;
  const i = (y * c.width + x) * 4;
  const d = c.data;
  const outA = a + d[i + 3] * (1 - a);
  if (outA === 0) return;
  d[i] = (r * a + d[i] * d[i + 3] * (1 - a)) / outA;
  d[i + 1] = (g * a + d[i + 1] * d[i + 3] * (1 - a)) / outA;
  d[i + 2] = (b * a + d[i + 2] * d[i + 3] * (1 - a)) / outA;
  d[i + 3] = outA;
}

// Fills every pixel of the box by how many of its 4x4 samples fall inside.
function fillShape(c, box, inside, colour, alpha = 1) {
  const x0 = Math.max(0, Math.floor(box[0]));
  const y0 = Math.max(0, Math.floor(box[1]));
  const x1 = Math.min(c.width, Math.ceil(box[2]));
  const y1 = Math.min(c.height, Math.ceil(box[3]));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
      }
      blend(c, x, y, colour, hits / 16, alpha);
    }
  }
}

function rect(c, x, y, w, h, colour, alpha) {
  fillShape(c, [x, y, x + w, y + h], (px, py) => px >= x && px < x + w && py >= y && py < y + h, colour, alpha);
}

function circle(c, cx, cy, r, colour, alpha) {
  fillShape(c, [cx - r, cy - r, cx + r, cy + r], (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= r * r, colour, alpha);
}

function ring(c, cx, cy, r, width, colour, alpha) {
  const inner = (r - width) ** 2;
  fillShape(
    c,
    [cx - r, cy - r, cx + r, cy + r],
    (px, py) => {
      const d = (px - cx) ** 2 + (py - cy) ** 2;
      return d <= r * r && d >= inner;
    },
    colour,
    alpha,
  );
}

function polygon(c, points, colour, alpha) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const inside = (px, py) => {
    let odd = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
    }
    return odd;
  };
  fillShape(c, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], inside, colour, alpha);
}

function verticalGradient(c, stops) {
  for (let y = 0; y < c.height; y++) {
    const t = y / (c.height - 1);
    let k = 0;
    while (k < stops.length - 2 && t > stops[k + 1][0]) k++;
    const [t0, a] = stops[k];
    const [t1, b] = stops[k + 1];
    const f = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
    const colour = a.map((v, i) => v + (b[i] - v) * f);
    for (let x = 0; x < c.width; x++) blend(c, x, y, colour, 1);
  }
}

// A house: body, pitched roof, door and lit or dark windows.
function house(c, x, baseY, w, h, body, roof, windowColour) {
  const roofH = h * 0.45;
  rect(c, x, baseY - h, w, h, body);
  polygon(c, [[x - w * 0.08, baseY - h], [x + w / 2, baseY - h - roofH], [x + w * 1.08, baseY - h]], roof);
  const win = w * 0.2;
  rect(c, x + w * 0.15, baseY - h * 0.78, win, win, windowColour);
  rect(c, x + w * 0.65, baseY - h * 0.78, win, win, windowColour);
  rect(c, x + w * 0.4, baseY - h * 0.45, w * 0.2, h * 0.45, roof);
}

function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'ascii');
  body.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

function writePng(path, c) {
  const raw = Buffer.alloc((c.width * 4 + 1) * c.height);
  for (let y = 0; y < c.height; y++) {
    raw[y * (c.width * 4 + 1)] = 0;
    for (let x = 0; x < c.width; x++) {
      const i = (y * c.width + x) * 4;
      const o = y * (c.width * 4 + 1) + 1 + x * 4;
      raw[o] = Math.round(c.data[i]);
      raw[o + 1] = Math.round(c.data[i + 1]);
      raw[o + 2] = Math.round(c.data[i + 2]);
      raw[o + 3] = Math.round(c.data[i + 3] * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(c.width, 0);
  header.writeUInt32BE(c.height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  writeFileSync(path, png);
}

// Evening street: a dusk sky over a row of houses, dark enough for white text.
function drawBackground() {
  const c = canvas(540, 960);
  verticalGradient(c, [
    [0, NIGHT],
    [0.55, DUSK],
    [0.8, GOLD],
    [1, [120, 92, 60]],
  ]);
  circle(c, 400, 560, 70, GOLD_LIGHT, 0.55);
  let seed = 7;
  const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
  for (let i = 0; i < 70; i++) circle(c, random() * 540, random() * 420, 0.8 + random() * 1.4, WHITE, 0.5 + random() * 0.5);
  const far = [34, 36, 52];
  const near = [20, 22, 32];
  for (let x = -20; x < 560; x += 95) house(c, x, 800, 80, 90 + ((x * 7) % 40), far, far, GOLD_LIGHT);
  for (let x = -60; x < 560; x += 140) house(c, x, 900, 115, 120 + ((x * 3) % 30), near, near, GOLD);
  rect(c, 0, 900, 540, 60, [14, 15, 22]);
  writePng('assets/images/intro/background.png', c);
}

// The logo: a white house with a gold door on a gold disc, on transparency.
function drawLogo() {
  const c = canvas(240, 240);
  circle(c, 120, 120, 118, GOLD);
  ring(c, 120, 120, 118, 6, GOLD_LIGHT);
  polygon(c, [[50, 118], [120, 52], [190, 118], [174, 118], [120, 68], [66, 118]], WHITE);
  polygon(c, [[72, 116], [120, 72], [168, 116], [168, 184], [72, 184]], WHITE);
  rect(c, 106, 138, 28, 46, GOLD);
  rect(c, 82, 126, 18, 18, GOLD);
  rect(c, 140, 126, 18, 18, GOLD);
  writePng('assets/images/logo.png', c);
}

// Page 2: a neighbourhood map with a pinned house and a rising chart.
function drawIllustration() {
  const c = canvas(480, 480);
  circle(c, 240, 250, 210, PALE);
  polygon(c, [[70, 330], [240, 270], [410, 330], [240, 400]], SKY);
  polygon(c, [[110, 330], [240, 285], [250, 290], [120, 336]], WHITE, 0.9);
  polygon(c, [[230, 390], [370, 320], [382, 325], [242, 396]], WHITE, 0.9);
  circle(c, 130, 300, 22, GREEN);
  circle(c, 360, 300, 18, GREEN);
  circle(c, 330, 360, 14, GREEN);
  house(c, 190, 345, 100, 80, WHITE, GOLD, GREY);
  // location pin over the house
  polygon(c, [[212, 150], [268, 150], [240, 205]], GOLD);
  circle(c, 240, 140, 34, GOLD);
  circle(c, 240, 140, 14, WHITE);
  // rising bars of a chart
  rect(c, 350, 180, 18, 50, GOLD_LIGHT);
  rect(c, 374, 155, 18, 75, GOLD);
  rect(c, 398, 120, 18, 110, INK, 0.85);
  rect(c, 344, 230, 80, 4, GREY);
  writePng('assets/images/intro/illustration.png', c);
}

drawBackground();
drawLogo();
drawIllustration();
