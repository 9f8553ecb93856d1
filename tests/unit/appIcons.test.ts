/*
 * Checks that the icons named in the web manifest, and the page's apple-touch-icon link, match the
 * PNG files on disk. The manifest is parsed while the module loads, because `it.each` needs the
 * icon list before any test runs. Sizes come from the image bytes, so a resized file with an
 * unchanged manifest fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

interface Icon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as { icons: Icon[] };

/** Width and height from a PNG's header, or null when the file is no PNG. */
function pngSize(path: string): { width: number; height: number } | null {
  const bytes = readFileSync(path);
  // The height field ends at byte 24, so a shorter file gives null, which equals no expected size.
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('install icons', () => {
  it.each(manifest.icons.filter((i) => i.type === 'image/png').map((i) => [i.src, i]))(
    '%s is a PNG of the size the manifest declares',
    (_src, icon) => {
      const [width, height] = icon.sizes.split('x').map(Number);
      expect(pngSize(`public${icon.src}`)).toEqual({ width, height });
    },
  );

  it('offers PNGs at 192 and 512 px and a maskable one, as installing browsers ask', () => {
    const png = manifest.icons.filter((i) => i.type === 'image/png');
    expect(png.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    // A missing purpose counts as "any"; "any maskable" splits into two words and passes.
    expect(png.some((i) => (i.purpose ?? 'any').split(' ').includes('maskable'))).toBe(true);
  });

  it('links a 180 px apple-touch-icon from the page', () => {
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(readFileSync('index.html', 'utf8'))?.[1];
    expect(href).toBeDefined();
    expect(pngSize(`public${href}`)).toEqual({ width: 180, height: 180 });
  });
});
