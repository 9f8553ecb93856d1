/*
 * Walks the registration and sign-in screen through its forms against a server started for this
 * file, then checks the results where they end up: the address the page lands on, the outbox, the
 * database records and the uploaded file. The server and its temporary data directory are shared
 * by all tests here and live from beforeAll to afterAll, so accounts take their addresses from
 * unique(). The photo helpers make a JPEG in memory and hand it to the page's file chooser, so no
 * image file is needed on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode } from 'jpeg-js';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/createServer';
import { readServerSettings } from '../../server/settings';
import { InProcessDatabase } from '../../src/platform/db/engine/InProcessDatabase';
import { expectAccessible } from './support/accessibility';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { choose, fillAccount, landsOn } from './support/signUpForm';

let running: RunningServer;
let dataDir: string;

beforeAll(async () => {
  // A server of its own, so the test reads the records and files it stores.
  dataDir = mkdtempSync(join(tmpdir(), 'urvo-e2e-login-'));
  // Port 0 lets the system pick a free port, so the tests take the address from running.url. The
  // settings are read from an empty environment, which keeps the variables of the machine out of
  // the run.
  running = await startServer({ ...readServerSettings({}), port: 0, dataDir, passwordHashCost: 10 });
});

afterAll(async () => {
  // The server is closed before its data directory is deleted, so it is not still using files that
  // disappear.
  await running.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The time in milliseconds plus a random number from 0 to 999 keeps addresses apart even when two
 * are made in the same millisecond, though a clash is not strictly impossible.
 */
function unique(prefix: string): string {
  return `${prefix}${Date.now()}${Math.floor(Math.random() * 1000)}@urvo.test`;
}

/** A camera-like JPEG: a colour gradient. */
function photoJpeg(width: number, height: number): Buffer {
  // Four bytes per pixel: red, green, blue and alpha, the layout the encoder expects.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Red grows with x and green with y, and both stay below 255. With width 1024, x = 512 gives
    // 127.5, stored as 127, and the last column gives 254. The pixel at (1, 1) starts at byte (1 *
    // 1024 + 1) * 4 = 4100.
    for (let x = 0; x < width; x++) data.set([(x * 255) / width, (y * 255) / height, (x ^ y) & 0xff, 255], (y * width + x) * 4);
  }
  return Buffer.from(encode({ width, height, data }, 90).data);
}

/**
 * Starts waiting for the file chooser, then runs the trigger that opens it, then fills it.
 * Awaiting the chooser before the trigger would hang, and listening after it could miss the event.
 */
async function pickFile(page: Page, trigger: () => Promise<void>, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(`${running.url}/login`);
  // The slogan marks the screen as rendered; goto alone can return before the app has drawn its
  // form.
  await page.getByText('Tu movilidad rápida y segura').waitFor({ timeout: 15000 });
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  // Labels match by substring and without regard to case by default, so exact keeps this from also
  // matching a label such as "Confirmar contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

describe('sign-in and registration screen', () => {
  const browser = browserForSuite();

  it('a passenger signs up and lands home, signs in again in a fresh context after a wrong password, and opens his driver sign-up', async () => {
    const email = unique('pasajero');
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await openLogin(page);
    await expectAccessible(page, 'the sign-in');
    await page.getByRole('button', { name: /Regístrate/ }).click();
    await fillAccount(page, email);
    await expectAccessible(page, 'the sign-up');
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await landsOn(page, '/passenger', 20000);

    // This page starts without the session of the first one, so the account has to sign in with
    // its password again.
    const again = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await openLogin(again);
    await signIn(again, email, 'no-es-la-clave');
    await again.getByText('Contraseña incorrecta').waitFor({ timeout: 15000 });
    await expectAccessible(again, 'the sign-in refused');
    // A refused sign-in must leave the user on the same screen, where the next call fills the same
    // two fields again, replacing the wrong password.
    expect(again.url()).toMatch(/\/login$/);
    await signIn(again, email, 'secreto1');
    await landsOn(again, '/passenger', 20000);

    // The drawer's driver sign-up of the same account, opened afresh: greeted, no role toggle, no credentials.
    await again.goto(`${running.url}/login?alta=conductor`);
    await again.getByText(`Estás activando tu perfil de Conductor para la cuenta ${email}`, { exact: false }).waitFor({ timeout: 15000 });
    // count() answers at once without waiting, so these checks for absence are meaningful because
    // the greeting above has already appeared.
    expect(await again.getByRole('radio', { name: 'Pasajero' }).count()).toBe(0);
    expect(await again.getByLabel('Confirmar contraseña').count()).toBe(0);
    expect(await again.getByLabel('Nombre completo').inputValue()).toBe('Ana Pérez');
  });

  it('a password reset puts a mail in the outbox', async () => {
    const email = unique('olvido');
    // The account is created from Node, so the page opened below has no session and shows the
    // sign-in form.
    const signUp = await fetch(`${running.url}/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'secreto1' }),
    });
    expect(signUp.status).toBe(200);
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await openLogin(page);
    await page.getByLabel('Correo electrónico').fill(email);
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    await page.getByRole('heading', { name: 'Email Enviado' }).waitFor({ timeout: 15000 });
    // The outbox is read after the confirmation heading has appeared, when the request for the
    // mail has been answered on screen.
    const outbox = await (await fetch(`${running.url}/dev/outbox`)).text();
    expect(outbox).toContain(email);
  });

  it('the Google stand-in pop-up signs in', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await openLogin(page);
    // The pop-up is awaited from before the click that opens it; the sign-in itself then finishes
    // in the first page, which moves on to the passenger route.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Continuar con Google' }).click();
    const chooser = await popup;
    await chooser.waitForLoadState();
    await chooser.getByLabel('Correo de la cuenta').fill(unique('google'));
    await chooser.getByRole('button', { name: 'Continuar' }).click();
    await landsOn(page, '/passenger', 20000);
  });

  it('a driver signs up with a document, the vehicle and a cropped photo, and lands on his dashboard, pending', async () => {
    const email = unique('conductor');
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await openLogin(page);
    await page.getByRole('button', { name: /Regístrate/ }).click();
    await page.getByRole('radio', { name: 'Conductor' }).click();

    await page.getByRole('button', { name: 'Añadir tu foto' }).click();
    await pickFile(page, () => page.getByText('Elegir de la galería').click(), 'yo.jpg', photoJpeg(1024, 768));
    await page.getByRole('heading', { name: 'Encuadra tu foto' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Usar esta foto' }).click();
    // The button's name changes from "Añadir" to "Cambiar" once the cropped photo is in place,
    // which makes it the sign that cropping has finished.
    await page.getByRole('button', { name: 'Cambiar tu foto' }).waitFor({ timeout: 15000 });

    await fillAccount(page, email);
    await page.getByLabel('Cédula (10 dígitos)').fill('1712345678');
    await page.getByLabel('Número de Licencia').fill('LIC-12345');
    // Typed without a hyphen, while the database query below looks for PBA-1234, so the test also
    // covers the plate's normal form.
    await page.getByLabel('Placa (ej. ABC-1234)').fill('PBA1234');
    await choose(page, 'Marca', 'Toyota');
    await choose(page, 'Modelo', 'Corolla');
    await choose(page, 'Color del Vehículo', 'Blanco');
    await choose(page, 'Año del Vehículo', '2020');
    await page.getByText('Acepto los Términos y Condiciones').click();

    // The upload button is looked up inside its own group, so the same label on another document's
    // card cannot be picked.
    const card = page.getByRole('group', { name: 'Cédula (Frontal)' });
    await pickFile(page, () => card.getByRole('button', { name: 'Subir Documento' }).click(), 'cedula.jpg', photoJpeg(1600, 1000));
    // Preparing a 1600 by 1000 image takes time; submitting before this message could send the
    // form without the document.
    await page.getByText('Documento listo. Se enviará al crear tu cuenta.').waitFor({ timeout: 30000 });

    await page.getByRole('button', { name: 'Solicitar Aprobación' }).click();
    await landsOn(page, '/driver', 30000);

    // A second database object over the running server's store queries the records directly,
    // without going through the server's HTTP routes. The plate finds the driver, whose id then
    // leads to the other records.
    const drivers = await new InProcessDatabase({ store: running.backend.db.store }).collection('drivers').where('vehiclePlate', '==', 'PBA-1234').get();
    expect(drivers.docs).toHaveLength(1);
    const driverId = drivers.docs[0]!.id;
    const record = running.backend.db.lookup(`drivers/${driverId}`);
    expect(record).toMatchObject({ verificationStatus: 'pending', vehicleBrand: 'Toyota', vehicleModel: 'Corolla', hasDocuments: true });
    // The path sits in the link as one encoded segment, with %2F for each slash, hence the encoded
    // form here; the document link below is decoded before it is compared.
    expect(String(record?.photoURL ?? '')).toContain(`users%2F${driverId}%2Fprofile_photos`);
    const contact = running.backend.db.lookup(`drivers/${driverId}/private/contact`);
    expect(contact).toMatchObject({ cedula: '1712345678', licenseNumber: 'LIC-12345', documentTypes: ['cedula_front'] });
    // A missing contact or an empty list becomes an empty string, which fails the next check with
    // a readable message instead of a TypeError.
    const link = String((contact?.documentUrls as unknown[] | undefined)?.[0] ?? '');
    expect(decodeURIComponent(link)).toContain(`driver_verifications/${driverId}/cedulaFront_`);
    const file = await fetch(link);
    expect(file.status).toBe(200);
    const bytes = new Uint8Array(await file.arrayBuffer());
    // FF D8 are the first two bytes of every JPEG, so the stored file is an image and not, say, an
    // error page served with status 200.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });
});
