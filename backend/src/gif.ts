/**
 * A tiny GIF encoder for an indexed picture of at most 4 colours. It writes 3-bit LZW codes and
 * resets the code table after every two pixels, so the table never grows and no real compression
 * is needed; plenty for a small picture.
 */
export function encodeGif(width: number, height: number, palette: [number, number, number][], pixels: number[]): Buffer {
  if (palette.length !== 4) throw new Error('The palette must hold 4 colours');
  if (pixels.length !== width * height) throw new Error('Pixel count does not match the size');
  const out: number[] = [];
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  out.push(0b1000_0001, 0, 0); // global colour table of 2^(1+1) colours
  for (const [r, g, b] of palette) out.push(r, g, b);
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  out.push(0);

  const MIN_CODE_SIZE = 2;
  const CLEAR = 4;
  const END = 5;
  const codes: number[] = [];
  for (let i = 0; i < pixels.length; i++) {
    if (i % 2 === 0) codes.push(CLEAR);
    const p = pixels[i];
    if (!Number.isInteger(p) || p < 0 || p > 3) throw new Error('Pixel values must be 0 to 3');
    codes.push(p);
  }
  codes.push(END);
  const data: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      data.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) data.push(acc & 0xff);

  out.push(MIN_CODE_SIZE);
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}

/** The default avatar: a light figure on a round gold background, 48 by 48 pixels. */
export function avatarGif(): Buffer {
  const size = 48;
  const c = (size - 1) / 2;
  const pixels: number[] = [];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inDisc = (x - c) ** 2 + (y - c) ** 2 <= (size / 2 - 1) ** 2;
      const inHead = (x - c) ** 2 + (y - size * 0.38) ** 2 <= (size * 0.17) ** 2;
      const inBody = ((x - c) / (size * 0.32)) ** 2 + ((y - size * 0.92) / (size * 0.3)) ** 2 <= 1;
      pixels.push(!inDisc ? 0 : inHead || inBody ? 2 : 1);
    }
  }
  return encodeGif(
    size,
    size,
    [
      [255, 255, 255],
      [193, 157, 104],
      [246, 240, 230],
      [84, 84, 84],
    ],
    pixels,
  );
}
