/*
 * Opens a development page that shows the marker icons and checks each image by redrawing it on a
 * canvas and counting its visible pixels. The measuring runs inside the page and returns plain
 * numbers, which the assertions then compare in Node.
 */
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite } from './support/browser';

describe('marker icons painted by the browser canvas', () => {
  const browser = browserForSuite();

  it('paints all seven icons as PNG images with real pixels, none falling back to a pin', async () => {
    const page = await browser.newPage();
    await page.goto(`${inject('baseUrl')}/dev/marker-icons`);
    // The last icon in the expected order, so the page is measured after it has appeared.
    await page.getByAltText('destino').waitFor({ timeout: 15000 });
    expect(await page.locator('[data-fallback-pin]').count()).toBe(0);
    const images = await page.locator('img').evaluateAll((nodes) =>
      nodes.map((node) => {
        const img = node as HTMLImageElement;
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        context?.drawImage(img, 0, 0);
        // Without a canvas context the array is empty and the count stays 0, which fails below.
        const pixels = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
        let opaque = 0;
        // Alpha is the fourth byte of each pixel, at 3, 7, 11 and so on; any value above 0 counts,
        // so half-transparent edges do too.
        for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) opaque += 1;
        return { alt: img.alt, width: img.naturalWidth, declared: Number(img.dataset.pixelWidth), opaque };
      }),
    );
    expect(images.map((i) => i.alt)).toEqual(['taxi', 'economico', 'xl', 'mudanza', 'moto', 'recogida', 'destino']);
    for (const image of images) {
      // A missing data attribute becomes NaN, which equals no width and fails.
      expect(image.width).toBe(image.declared);
      expect(image.opaque).toBeGreaterThan(100);
    }
  });
});
