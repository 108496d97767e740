// Draws the app icon, splash picture, favicon and Android notification icon as PNG files (no image tools needed).
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const GOLD = [0xc1, 0x9d, 0x68, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x / size, y / size), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A house: a roof triangle over a square body with a door, in unit coordinates. */
function isHouse(u, v) {
  const roof = v >= 0.22 && v <= 0.5 && Math.abs(u - 0.5) <= (v - 0.22) * (0.3 / 0.28);
  const body = u >= 0.3 && u <= 0.7 && v >= 0.48 && v <= 0.78;
  const door = u >= 0.45 && u <= 0.55 && v >= 0.62 && v <= 0.78;
  return (roof || body) && !door;
}

function insideRoundedSquare(u, v, radius) {
  const dx = Math.max(radius - u, 0, u - (1 - radius));
  const dy = Math.max(radius - v, 0, v - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

const icon = (u, v) => (isHouse(u, v) ? WHITE : GOLD);
const splash = (u, v) => (isHouse(u, v) ? GOLD : CLEAR);
const favicon = (u, v) => (!insideRoundedSquare(u, v, 0.18) ? CLEAR : isHouse(u, v) ? WHITE : GOLD);
// Android draws notification icons from their alpha alone, tinted with the brand colour: the house in
// white on clear, scaled up to fill the icon's safe area.
const notificationIcon = (u, v) => (isHouse(0.5 + (u - 0.5) * 0.75, 0.5 + (v - 0.5) * 0.75) ? WHITE : CLEAR);

const out = (name) => path.join(root, 'assets', 'images', name);
writeFileSync(out('icon.png'), encodePng(1024, icon));
writeFileSync(out('splash.png'), encodePng(512, splash));
writeFileSync(out('favicon.png'), encodePng(48, favicon));
writeFileSync(out('notification-icon.png'), encodePng(96, notificationIcon));
console.log('Drew assets/images/icon.png, splash.png, favicon.png, notification-icon.png');
