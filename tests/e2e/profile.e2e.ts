/*
 * Edits the profile page in the browser and checks each change both on screen and on the backend.
 * One passenger is prepared for the whole suite, so what a test stores stays there for those after
 * it, while `openProfile` gives each of them a new signed-in page. Reads through
 * `world.passenger.db` bypass the page and show the user document as stored.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { pickProfilePhoto, photoJpeg, preparePassenger, type ProfileWorld } from './support/profile';

describe('profile screen', () => {
  const browser = browserForSuite();
  let world: ProfileWorld;

  beforeAll(async () => {
    world = await preparePassenger();
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function openProfile(): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // The context is signed in before the first navigation, so `/profile` is requested with a
    // session already in place.
    await world.signInContext(page.context());
    await page.goto(`${world.ruled.backend.url}/profile`);
    await page.getByRole('heading', { name: 'Datos Personales' }).waitFor({ timeout: 20000 });
    return page;
  }

  it('keeps an edited name and phone across a reload', async () => {
    const page = await openProfile();
    await page.getByRole('region', { name: 'Datos Personales' }).getByRole('button', { name: 'Editar' }).click();
    // The spaces around the name are deliberate input: the document must hold it trimmed, as `Ana
    // Pasajera`.
    await page.getByLabel('Nombre completo').fill('  Ana Pasajera  ');
    await page.getByLabel('Teléfono de contacto').fill('0991234567');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('✅ Datos personales actualizados correctamente').waitFor({ timeout: 15000 });

    await page.reload();
    const card = page.getByRole('region', { name: 'Datos Personales' });
    await card.getByText('Ana Pasajera').waitFor({ timeout: 20000 });
    await card.getByText('0991234567').waitFor();
    const stored = (await world.passenger.db.doc(`users/${world.passenger.uid}`).get()).data();
    // Name and phone are each stored under two keys, and an edit has to keep both in step.
    expect(stored).toMatchObject({ displayName: 'Ana Pasajera', name: 'Ana Pasajera', phoneNumber: '0991234567', phone: '0991234567' });
  });

  it('uploads a cropped gallery photo, shows it and deletes the earlier file of his folder; refuses a script address', async () => {
    const page = await openProfile();
    const first = await pickProfilePhoto(page, photoJpeg(1024, 768), '');
    // The first photo's address is passed along with the second pick. Both addresses are kept,
    // because the second must end up served and the first deleted.
    const second = await pickProfilePhoto(page, photoJpeg(900, 1200, 37), first);
    // The address carries the storage path percent-encoded, with slashes as `%2F`, so it is
    // decoded before looking for the folder.
    expect(decodeURIComponent(second)).toContain(`/users/${world.passenger.uid}/profile_photos/`);
    await page.getByText('✅ Foto de perfil actualizada correctamente').first().waitFor({ timeout: 15000 });
    // `complete` is also true for an image that failed to load; a `naturalWidth` above 0 shows
    // that it was decoded.
    await page.waitForFunction((url) => [...document.images].some((img) => img.src === url && img.complete && img.naturalWidth > 0), second, {
      timeout: 15000,
    });
    expect((await page.request.get(second)).status()).toBe(200);
    // Polled because the earlier file may still be there for a moment after the new photo is
    // shown.
    await expect.poll(async () => (await page.request.get(first)).status(), { timeout: 15000 }).toBe(404);
    await expect
      .poll(async () => (await world.passenger.db.doc(`users/${world.passenger.uid}`).get()).data()?.['photoURL'], { timeout: 15000 })
      .toBe(second);

    await page.getByRole('button', { name: 'Cambiar foto de perfil' }).click();
    await page.getByText('Ingresar URL de imagen').click();
    await page.getByLabel('URL de Imagen').fill('javascript:alert(document.cookie)');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Usa un enlace https:// a una imagen').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // After the refusal and the cancel, both the picture on screen and the stored address must
    // still be the second photo's.
    expect(await page.getByTestId('profile-photo').getAttribute('data-photo-url')).toBe(second);
    expect((await world.passenger.db.doc(`users/${world.passenger.uid}`).get()).data()?.['photoURL']).toBe(second);
  });

  it('resends the verification e-mail, counts down and leaves the mail in the outbox', async () => {
    const page = await openProfile();
    await page.getByText('No verificado').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Reenviar correo' }).click();
    await page.getByText('Te enviamos el correo. Revisa también la carpeta de no deseado.').waitFor({ timeout: 15000 });
    // The pattern accepts any number of seconds, so the locator keeps finding the button while its
    // name changes.
    const countdown = page.getByRole('button', { name: /^Reenviar en \d+s$/ });
    await countdown.waitFor({ timeout: 5000 });
    expect(await countdown.isDisabled()).toBe(true);
    const first = await countdown.textContent();
    // A text different from the first reading proves that the count moves, for example from 58s to
    // 57s.
    await expect.poll(() => countdown.textContent(), { timeout: 5000 }).not.toBe(first);

    // The recipient is read from the page, so the outbox entry is matched to this very passenger.
    const email = await page.getByText(/@urvo\.test$/).textContent();
    const outbox = await (await page.request.get(`${world.ruled.backend.url}/dev/outbox`)).text();
    expect(outbox).toContain(`<strong>Verifica tu correo en Urvo</strong> → ${email}`);
  });
});
