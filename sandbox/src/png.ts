import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Samples a pixel has, by PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

export interface PngLimits {
  maxSide: number;
  maxPixels: number;
}

export type PngCheck =
  { ok: true; width: number; height: number } | { ok: false; status: 400 | 413; detail: string };

const unreadable: PngCheck = {
  ok: false,
  status: 400,
  detail: 'image is not a readable PNG picture.',
};

/**
 * Checks a PNG before anything decodes it. Decoding costs time by the pixel, not by the byte: a
 * small file can declare a huge picture, or pack far more data than its size can hold.
 */
export function checkPng(png: Buffer, limits: PngLimits): PngCheck {
  if (png.length < 33 || !png.subarray(0, 8).equals(SIGNATURE)) return unreadable;
  if (png.readUInt32BE(8) !== 13 || png.toString('latin1', 12, 16) !== 'IHDR') return unreadable;
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const bits = png[24] * (CHANNELS[png[25]] ?? 0);
  if (width === 0 || height === 0 || bits === 0) return unreadable;
  if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels) {
    return {
      ok: false,
      status: 413,
      detail: `The picture is ${width}×${height} pixels; at most ${limits.maxSide} pixels a side and ${limits.maxPixels / 1_000_000} megapixels are taken.`,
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
  // Each row holds a filter byte; interlacing adds a few more per row. Twice that is plenty.
  const expected = (Math.ceil((width * bits) / 8) + 1) * height;
  try {
    inflateSync(Buffer.concat(data), { maxOutputLength: 2 * expected + 1024 });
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
  return { ok: true, width, height };
}
