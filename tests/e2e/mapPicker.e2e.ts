import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';

/** Only the local backend may be reached: map tiles and anything else outside are refused. */
async function localOnly(page: Page, baseUrl: string): Promise<string[]> {
  const refused: string[] = [];
  const origin = new URL(baseUrl).origin;
  await page.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    refused.push(url);
    return route.abort();
  });
  return refused;
}

describe('map location picker', () => {
  const browser = browserForSuite();

  it('shows the map with its pin and the confirm button, and returns the point under the pin', async () => {
    const baseUrl = inject('baseUrl');
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    await localOnly(page, baseUrl);
    const printed: string[] = [];
    page.on('console', (message) => printed.push(message.text()));
    await page.goto(`${baseUrl}/dev/map-picker`);

    const map = page.getByRole('region', { name: 'Mapa para elegir un punto' });
    await map.waitFor({ timeout: 15000 });
    expect(await page.locator('.leaflet-container').count()).toBe(1);
    const pin = page.getByRole('img', { name: 'Punto de recogida' });
    await pin.waitFor();
    const confirm = page.getByRole('button', { name: 'Confirmar ubicación' });
    await confirm.waitFor();
    expect(await page.getByText('¿Dónde te recogemos?').isVisible()).toBe(true);

    // The pin's point stands at the middle of the map.
    const mapBox = await map.boundingBox();
    const pointBox = await page.getByTestId('picker-point').boundingBox();
    expect(mapBox && pointBox).toBeTruthy();
    if (mapBox && pointBox) {
      expect(Math.abs(pointBox.x + pointBox.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(1);
      expect(Math.abs(pointBox.y + pointBox.height / 2 - (mapBox.y + mapBox.height / 2))).toBeLessThan(1);
    }

    // Without web services the point is named by its coordinates.
    await page.getByText('-1.0547, -80.4545').waitFor();
    await expect.poll(() => confirm.isEnabled()).toBe(true);

    // Drag the map up by 150 px: the point under the pin moves south.
    const x = (mapBox?.x ?? 0) + 195;
    const y = (mapBox?.y ?? 0) + 300;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 75, { steps: 5 });
    expect(await confirm.isEnabled()).toBe(false);
    await page.mouse.move(x, y - 150, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => confirm.isEnabled(), { timeout: 10000 }).toBe(true);
    const address = (await page.getByTestId('picker-address').textContent()) ?? '';
    const latitude = Number(address.split(',')[0]);
    expect(latitude).toBeLessThan(-1.0547);

    await confirm.click();
    const result = page.getByTestId('picker-result');
    await result.waitFor();
    // The returned pair: the position with the address found for that same position.
    expect(await result.textContent()).toBe(`${address} (${address})`);
    // The simulated device's position was kept in the page's preferences, without errors.
    expect(printed.filter((line) => line.startsWith('❌'))).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('last')))).toBe(true);
  });
});
