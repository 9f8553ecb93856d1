/**
 * The sign-up form as a person fills it in, and the wait for the page it
 * leads to; shared by the browser tests that sign people up.
 */
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** The page's address ends at `path` (the page stack replaces history entries, without a load). */
export async function landsOn(page: Page, path: string, timeout: number): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname, { timeout }).toBe(path);
}

/** The account fields of the sign-up form (the password is "secreto1"). */
export async function fillAccount(page: Page, email: string, name = 'Ana Pérez'): Promise<void> {
  await page.getByLabel('Correo electrónico').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill('secreto1');
  await page.getByLabel('Confirmar contraseña').fill('secreto1');
  await page.getByLabel('Nombre completo').fill(name);
  await page.getByLabel('Teléfono').fill('0991234567');
}

/** Opens a picker field and chooses `option` in its sheet. */
export async function choose(page: Page, field: string, option: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByRole('dialog').getByText(option, { exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}
