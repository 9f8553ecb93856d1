/*
 * Uploads generated JPEGs through the registration documents page and checks what comes out: a
 * compressed file served by the backend, and a square portrait. Each test makes its own account
 * with `signedInPage`, then hands a `photoJpeg` picture to the browser's file dialog through
 * `pickFile`. No image files are needed on disk.
 */
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

/** A camera-like JPEG: a colour gradient, so it compresses like a photo and not like a flat fill. */
function photoJpeg(width: number, height: number): Buffer {
  // Four bytes per pixel, in the order red, green, blue, alpha, as `jpeg-js` expects.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Red grows to the right, green downwards, and `x ^ y` cut to 0..255 adds fine detail in
      // blue. At width 1024 the pixel x 2, y 1 starts at byte (1024 + 2) * 4 = 4104.
      data.set([(x * 255) / width, (y * 255) / height, (x ^ y) & 0xff, 255], (y * width + x) * 4);
    }
  }
  return Buffer.from(encode({ width, height, data }, 90).data);
}

/** Opens the page and creates an account on it, through the page's own sign-in form. */
async function signedInPage(page: Page): Promise<void> {
  await page.goto(`${inject('baseUrl')}/dev/registration-documents`);
  await page.getByRole('heading', { name: 'Documentos del alta' }).waitFor({ timeout: 15000 });
  const email = `docs${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`;
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña').fill('secreto1');
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  await page.getByText(/^Sesión: /).waitFor({ timeout: 15000 });
}

/** Clicks `trigger` and answers the file chooser it opens with `file`. */
async function pickFile(page: Page, trigger: () => Promise<void>, file: { name: string; buffer: Buffer }): Promise<void> {
  // The wait starts before the click and is awaited after it; begun later, it could miss the event
  // and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
}

describe('registration documents page', () => {
  const browser = browserForSuite();

  it('uploads a picked document photo to the backend and shows it done', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const workers: string[] = [];
    // Registered before the page is opened, so workers started during loading are recorded too.
    page.on('worker', (worker) => workers.push(worker.url()));
    await signedInPage(page);
    const card = page.getByRole('group', { name: 'Cédula (Frontal)' });
    await pickFile(page, () => card.getByRole('button', { name: 'Subir Documento' }).click(), {
      name: 'cedula.jpg',
      buffer: photoJpeg(2400, 1600),
    });
    await card.getByText('¡Documento subido correctamente! (Imagen optimizada)').waitFor({ timeout: 30000 });
    expect(await card.getByRole('button', { name: 'Actualizar' }).isVisible()).toBe(true);
    // Fitting and compressing ran on the picture worker, not on the page's thread.
    expect(workers.filter((url) => url.includes('imageJobs.worker')).length).toBeGreaterThanOrEqual(2);

    const link = page.getByTestId('delivered').locator('li[data-document="cedula_front"] a');
    // A missing attribute gives null and fails the next check, so the `?? ''` further down merely
    // satisfies the type.
    const href = await link.getAttribute('href');
    expect(href).toBeTruthy();
    const stored = await page.request.get(href ?? '');
    expect(stored.status()).toBe(200);
    // The body is what the backend serves, not what was picked, so its size shows the compression:
    // the limit of 409,600 bytes is 400 KiB.
    const bytes = await stored.body();
    // Every JPEG begins with the bytes FF D8.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    // Compressed within the upload budget on the way.
    expect(bytes.length).toBeLessThanOrEqual(409_600);
  });

  it('picks a photo, frames it and gets it back as a square JPEG', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await signedInPage(page);
    await page.getByRole('button', { name: 'Añadir tu foto' }).click();
    await pickFile(page, () => page.getByText('Elegir de la galería').click(), { name: 'yo.jpg', buffer: photoJpeg(1024, 768) });
    await page.getByRole('heading', { name: 'Encuadra tu foto' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Usar esta foto' }).click();
    // The largest square in a 1024 × 768 photo has the shorter side, 768, so the default framing
    // crops the width and keeps the full height.
    await page.getByText('Foto: JPEG 768 × 768').waitFor({ timeout: 15000 });
    expect(await page.getByRole('button', { name: 'Cambiar tu foto' }).isVisible()).toBe(true);
  });
});
