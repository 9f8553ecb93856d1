import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { browserForSuite, PHONE_VIEWPORT } from '../e2e/support/browser';

const note = (page: Page, text: string, state: string) => page.locator(`li[data-note="${text}"]${state}`);

/** The notes of a board as the database emulator itself holds them (its owner credentials pass any rules). */
async function notesOnServer(board: string): Promise<{ text: unknown; copies: unknown }[]> {
  const url = `http://${inject('firestoreEmulator')}/v1/projects/${inject('hostedProject')}/databases/(default)/documents/users/${board}/savedPlaces`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  const body = (await response.json()) as { documents?: { fields: Record<string, { stringValue?: string; integerValue?: string }> }[] };
  return (body.documents ?? []).map((d) => ({ text: d.fields.text?.stringValue, copies: Number(d.fields.copies?.integerValue) }));
}

describe('the hosted build offline', () => {
  const browser = browserForSuite();

  it('keeps a write made offline across a reload and delivers it once the network returns', async () => {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    const board = `board${Date.now()}${Math.floor(Math.random() * 1000)}`;
    await page.goto(`${inject('baseUrl')}/dev/offline-notes?board=${board}`);
    await page.getByText('Al día con el servidor').waitFor({ timeout: 20000 });
    // The page, its code and the SDK's chunk are stored by the worker, so the page reloads offline.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.getByText('Al día con el servidor').waitFor({ timeout: 20000 });

    await page.context().setOffline(true);
    await page.getByLabel('Nota').fill('recoger en el malecón');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await note(page, 'recoger en el malecón', '[data-pending="true"]').waitFor({ timeout: 10000 });
    await page.reload();
    await page.getByRole('heading', { name: 'Notas sin conexión' }).waitFor({ timeout: 20000 });
    // After the reload the write is still waiting, in the cache the page keeps in IndexedDB.
    await note(page, 'recoger en el malecón', '[data-pending="true"]').waitFor({ timeout: 20000 });
    await page.getByText('Desde la caché').waitFor();
    expect(await notesOnServer(board)).toEqual([]);

    await page.context().setOffline(false);
    await note(page, 'recoger en el malecón', '[data-pending="false"][data-copies="1"]').waitFor({ timeout: 30000 });
    await page.getByText('Al día con el servidor').waitFor({ timeout: 20000 });
    expect(await notesOnServer(board)).toEqual([{ text: 'recoger en el malecón', copies: 1 }]);
  });
});
