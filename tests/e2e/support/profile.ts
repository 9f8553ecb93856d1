/**
 * A signed-in passenger on a backend with the real access rules that also
 * serves the built app, and a camera-like JPEG for his photo.
 */
import { encode } from 'jpeg-js';
import type { BrowserContext, Page } from 'playwright-core';
import { type RuledBackend, type SignedInClient, startRuledBackend } from '../../../server/testing/ruledBackend';
import { giveSession } from './signedIn';

export interface ProfileWorld {
  readonly ruled: RuledBackend;
  readonly passenger: SignedInClient;
  signInContext(context: BrowserContext): Promise<void>;
  stop(): Promise<void>;
}

export async function preparePassenger(): Promise<ProfileWorld> {
  const ruled = await startRuledBackend();
  const passenger = await ruled.signIn('passenger');
  return {
    ruled,
    passenger,
    async signInContext(context) {
      await giveSession(context, ruled, passenger.token);
    },
    stop: () => ruled.stop(),
  };
}

/** A colour gradient, so it compresses like a photo and not like a flat fill. */
export function photoJpeg(width: number, height: number, shift = 0): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      data.set([((x + shift) * 255) / width, (y * 255) / height, (x ^ y) & 0xff, 255], (y * width + x) * 4);
    }
  }
  return Buffer.from(encode({ width, height, data }, 90).data);
}

/** Picks `file` from the gallery through the photo control, frames it and waits for the new stored photo. */
export async function pickProfilePhoto(page: Page, file: Buffer, previous: string): Promise<string> {
  await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Galería', { exact: true }).click();
  await (await chooser).setFiles({ name: 'yo.jpg', mimeType: 'image/jpeg', buffer: file });
  await page.getByRole('button', { name: 'Usar esta foto' }).click({ timeout: 15000 });
  const photo = page.getByTestId('profile-photo');
  await page.waitForFunction(
    ([before]) => {
      const url = document.querySelector('[data-testid="profile-photo"]')?.getAttribute('data-photo-url') ?? '';
      return url !== before && decodeURIComponent(url).includes('/profile_photos/');
    },
    [previous],
    { timeout: 30000 },
  );
  return (await photo.getAttribute('data-photo-url')) ?? '';
}
