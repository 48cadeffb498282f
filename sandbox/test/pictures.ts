// PNG files written byte by byte, for the tests and the load runs: the pictures the app sends,
// and the ones it never sends.
import { deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

export function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Samples a pixel has, by PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * A PNG file of the given header over the given rows (each led by its filter byte), or over
 * zeros when no rows are given.
 */
export function pngFile(
  width: number,
  height: number,
  {
    depth = 8,
    colourType = 2,
    rows,
    level = 9,
  }: {
    depth?: number;
    colourType?: number;
    rows?: Buffer;
    level?: number;
  } = {},
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = colourType;
  const stride = Math.ceil((width * depth * CHANNELS[colourType]) / 8) + 1;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows ?? Buffer.alloc(stride * height), { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real PNG picture of one colour, as the ticket page would draw (much smaller). */
export function pngPicture(width: number, height: number, noise = false): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      rows[at] = noise ? (x * 7919 + y * 104_729) & 255 : 63;
      rows[at + 1] = noise ? (x * y) & 255 : 86;
      rows[at + 2] = 166;
    }
  }
  return pngFile(width, height, { rows, level: noise ? 0 : 9 });
}

/** A black picture of one bit a pixel: a tiny file for any number of pixels. */
export function blackPng(width: number, height: number): Buffer {
  return pngFile(width, height, { depth: 1, colourType: 0 });
}

/** The picture that stalled the server: legal, 2000×2000, 16 bits a channel, all zero, 31 kB. */
export function deepPng(): Buffer {
  return pngFile(2000, 2000, { depth: 16, colourType: 6 });
}

/**
 * The largest ticket picture the app sends: 370×860 at a pixel ratio of 3, with alpha, drawn
 * with fine detail all over so that it costs what a busy ticket costs.
 */
export function largestTicketPng(): Buffer {
  const width = 370 * 3;
  const height = 860 * 3;
  const stride = width * 4 + 1;
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * stride + 1 + x * 4;
      const ink = ((x >> 2) ^ (y >> 2)) & 1 ? 255 : 30;
      rows[at] = ink;
      rows[at + 1] = (x + y) & 255;
      rows[at + 2] = ink;
      rows[at + 3] = 255;
    }
  }
  return pngFile(width, height, { colourType: 6, rows, level: 6 });
}

export function dataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
