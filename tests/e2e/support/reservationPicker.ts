/*
 * Fills the day, hour and minute fields, taking the day from inside the page so both sides share
 * one clock.
 */
import type { Locator, Page } from 'playwright-core';

/** Fills the reservation picker with tomorrow (by the browser's own clock) at 08:30. */
export async function pickTomorrowAtHalfPastEight(page: Page, picker: Locator): Promise<void> {
  const tomorrow = await page.evaluate(() => {
    const day = new Date(Date.now() + 86_400_000);
    // Local getters keep the browser's own day; `getMonth` counts from 0, so 5 March gives
    // "03-05".
    return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  });
  await picker.getByLabel('Día de la reserva').fill(tomorrow);
  await picker.getByRole('button', { name: /^Hora de la reserva/ }).click();
  await picker.getByLabel('Hora', { exact: true }).selectOption('8');
  await picker.getByLabel('Minutos').selectOption('30');
}
