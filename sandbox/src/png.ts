import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples a pixel has, by PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const DEPTHS = new Set([1, 2, 4, 8, 16]);

export interface PngLimits {
  maxSide: number;
  maxPixels: number;
}

/**
 * The ticket picture is 370×860 at a device pixel ratio of up to 3 (1110×2580), drawn by a canvas
 * at 8 bits a channel; a little room is left around it, and nothing much bigger is taken.
 */
export const TICKET_PICTURE: PngLimits = { maxSide: 3000, maxPixels: 3_200_000 };

export type PngCheck =
  { ok: true; width: number; height: number } | { ok: false; status: 400 | 413; detail: string };

const unreadable: PngCheck = {
  ok: false,
  status: 400,
  detail: 'image is not a readable PNG picture.',
};

interface Layout {
  width: number;
  height: number;
  /** The picture data as stored: each row led by its filter byte. */
  rowBytes: number;
  data: Buffer[];
}

/**
 * Reads the header and walks the chunks, decoding nothing: what it refuses costs next to no time,
 * however large the picture claims to be.
 */
function layout(png: Buffer, limits: PngLimits): Layout | PngCheck {
  if (png.length < 33 || !png.subarray(0, 8).equals(SIGNATURE)) return unreadable;
  if (png.readUInt32BE(8) !== 13 || png.toString('latin1', 12, 16) !== 'IHDR') return unreadable;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const depth = png[24];
  const channels = CHANNELS[png[25]] ?? 0;
  if (width === 0 || height === 0 || channels === 0 || !DEPTHS.has(depth)) return unreadable;
  if (depth > 8) {
    return {
      ok: false,
      status: 400,
      detail: `The picture has ${depth} bits a channel; the ticket picture has 8 at most.`,
    };
  }
  if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels) {
    return {
      ok: false,
      status: 413,
      detail: `The picture is ${width}×${height} pixels; at most ${limits.maxSide} pixels a side and ${limits.maxPixels / 1_000_000} megapixels are taken.`,
    };
  }
  const rowBytes = (Math.ceil((width * depth * channels) / 8) + 1) * height;
  // Even stored without compression, a picture takes hardly more bytes than its rows.
  if (png.length > rowBytes + rowBytes / 64 + 65_536) {
    return {
      ok: false,
      status: 413,
      detail: `The file is ${png.length} bytes, far more than a picture of ${width}×${height} pixels needs.`,
    };
  }
  const data: Buffer[] = [];
  for (let at = 8; ;) {
    if (at + 12 > png.length) return unreadable;
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    if (at + 12 + length > png.length) return unreadable;
    if (type === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  return { width, height, rowBytes, data };
}

/** What can be told of a PNG without decoding it: its header, its size and its chunks. */
export function checkPngHeader(png: Buffer, limits: PngLimits): PngCheck {
  const found = layout(png, limits);
  return 'ok' in found ? found : { ok: true, width: found.width, height: found.height };
}

/**
 * Checks a PNG before anything decodes it. Decoding costs time by the pixel, not by the byte: a
 * small file can declare a huge picture, or pack far more data than its size can hold.
 */
export function checkPng(png: Buffer, limits: PngLimits): PngCheck {
  const found = layout(png, limits);
  if ('ok' in found) return found;
  // Interlacing adds a few bytes a row; twice the rows is plenty.
  try {
    inflateSync(Buffer.concat(found.data), { maxOutputLength: 2 * found.rowBytes + 1024 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') {
      return {
        ok: false,
        status: 413,
        detail: 'The picture holds far more data than its size in pixels needs.',
      };
    }
    return unreadable;
  }
  return { ok: true, width: found.width, height: found.height };
}
