import type { RgbaImage } from './ImageCodec';

const ORIENTATION_TAG = 0x0112;

/**
 * The orientation (1-8) of an Exif block, or 1 when it has none or cannot be
 * read. The block may start at the TIFF header or with the Exif padding byte.
 */
export function readExifOrientation(exif: Uint8Array | null | undefined): number {
  if (exif == null) return 1;
  let base = 0;
  // "Exif\0" is followed by one padding byte before the TIFF header.
  if (exif[0] === 0 && isByteOrderMark(exif, 1)) base = 1;
  else if (!isByteOrderMark(exif, 0)) return 1;
  const little = exif[base] === 0x49;
  const u16 = (at: number): number | null => {
    const a = exif[base + at];
    const b = exif[base + at + 1];
    if (a == null || b == null) return null;
    return little ? a | (b << 8) : (a << 8) | b;
  };
  const u32 = (at: number): number | null => {
    const hi = u16(little ? at + 2 : at);
    const lo = u16(little ? at : at + 2);
    return hi == null || lo == null ? null : hi * 0x10000 + lo;
  };
  if (u16(2) !== 42) return 1;
  const ifd = u32(4);
  if (ifd == null) return 1;
  const entries = u16(ifd);
  if (entries == null) return 1;
  for (let i = 0; i < entries; i++) {
    const entry = ifd + 2 + i * 12;
    const tag = u16(entry);
    if (tag == null) return 1;
    if (tag === ORIENTATION_TAG) {
      const value = u16(entry + 8);
      return value != null && value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

function isByteOrderMark(bytes: Uint8Array, at: number): boolean {
  const a = bytes[at];
  const b = bytes[at + 1];
  return (a === 0x49 && b === 0x49) || (a === 0x4d && b === 0x4d);
}

/** The picture turned upright for an Exif orientation; orientation 1 (or unknown) returns it as it is. */
export function applyExifOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation < 2 || orientation > 8) return image;
  const { width: w, height: h } = image;
  const swaps = orientation >= 5;
  const outWidth = swaps ? h : w;
  const outHeight = swaps ? w : h;
  const out = new Uint8Array(outWidth * outHeight * 4);
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) {
      let sx: number;
      let sy: number;
      switch (orientation) {
        case 2: sx = w - 1 - x; sy = y; break;
        case 3: sx = w - 1 - x; sy = h - 1 - y; break;
        case 4: sx = x; sy = h - 1 - y; break;
        case 5: sx = y; sy = x; break;
        case 6: sx = y; sy = h - 1 - x; break;
        case 7: sx = w - 1 - y; sy = h - 1 - x; break;
        default: sx = w - 1 - y; sy = x; break; // 8
      }
      const from = (sy * w + sx) * 4;
      out.set(image.data.subarray(from, from + 4), (y * outWidth + x) * 4);
    }
  }
  return { width: outWidth, height: outHeight, data: out };
}
