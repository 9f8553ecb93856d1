/*
 * Follows one driver account through its online state: blocked by an empty wallet, searching after
 * a top-up, offline by his own tap, online again, and finally taken over by a second phone. It is
 * a single long test because each stage starts from the state the one before left in the driver's
 * record. Screen texts show what the driver sees at once, while recordUntil() waits for the stored
 * record to catch up.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeoHash } from '../../src/utils/geo/GeoHash';
import { browserForSuite, PHONE_VIEWPORT } from './support/browser';
import { type DashboardWorld, prepareDriver } from './support/driverDashboard';

const WAIT = { timeout: 20000 };

describe('driver dashboard', () => {
  const browser = browserForSuite();
  let world: DashboardWorld;

  beforeAll(async () => {
    world = await prepareDriver();
  });
  afterAll(async () => {
    await world?.stop();
  });

  async function openDashboard(): Promise<Page> {
    const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
    // Both pages sign in with the same account but live in separate contexts, which is what makes
    // them two phones.
    await world.signInContext(page.context());
    await page.goto(`${world.ruled.backend.url}/driver?simLocation=fixed:-1.0547,-80.4545`);
    return page;
  }

  // Reads up to 60 times with 250 ms between reads, so it waits a little over 15 seconds. On
  // running out it returns one last read instead of throwing, so the caller has to assert on the
  // result.
  async function recordUntil(check: (record: Record<string, unknown>) => boolean): Promise<Record<string, unknown>> {
    for (let i = 0; i < 60; i++) {
      const record = await world.driverRecord();
      if (check(record)) return record;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return world.driverRecord();
  }

  it('goes online once topped up, offline at once with the record following on reconnection, and yields to a second phone', async () => {
    const first = await openDashboard();
    // The wallet starts without enough balance; seeing this first shows that the top-up is what
    // lets him search.
    await first.getByText('Saldo insuficiente').waitFor(WAIT);

    await world.topUp(20);
    await first.getByText('Buscando pasajeros').waitFor(WAIT);
    await first.getByText('Estás visible en 15 km · recién conectado').waitFor(WAIT);
    // Waits for both fields together, so that the match below does not run on a record that is
    // online but has no cell yet.
    const online = await recordUntil((r) => r['isOnline'] === true && typeof r['geohash'] === 'string');
    // Queries for drivers nearby find him by the cell of the simulated fix.
    expect(online).toMatchObject({ isOnline: true, activeDeviceId: expect.any(String), geohash: GeoHash.encode(-1.0547, -80.4545) });
    // The map draws with the driver's own vehicle on it.
    await first.getByRole('region', { name: 'Mapa del conductor' }).waitFor(WAIT);
    await first.locator('[data-marker-id="driver_self"]').waitFor(WAIT);

    await first.context().setOffline(true);
    await first.getByLabel('En línea', { exact: true }).click();
    // The short limit is deliberate: with the network cut, the screen has to change without an
    // answer from the backend.
    await first.getByText('Estás desconectado').waitFor({ timeout: 3000 });
    await first.context().setOffline(false);
    expect(await recordUntil((r) => r['isOnline'] === false)).toMatchObject({ isOnline: false });
    // Off by his own hand, he is still off after a look at his wallet.
    await first.getByRole('button', { name: /^Saldo / }).click();
    await first.getByRole('heading', { name: 'Mis Finanzas' }).waitFor(WAIT);
    await first.getByRole('button', { name: 'Volver' }).click();
    await first.getByText('Estás desconectado').waitFor(WAIT);
    // Something that must not happen cannot be waited for. The pause gives an unwanted
    // reconnection time to show before screen and record are both checked.
    await first.waitForTimeout(2500);
    expect(await first.getByText('Estás desconectado').isVisible()).toBe(true);
    expect((await world.driverRecord())['isOnline']).toBe(false);

    await first.getByRole('button', { name: 'CONECTARME' }).click();
    await first.getByText('Buscando pasajeros').waitFor(WAIT);
    // Kept before the second phone opens, as the takeover is proved by this id changing.
    const firstDevice = (await recordUntil((r) => r['isOnline'] === true))['activeDeviceId'];

    const second = await openDashboard();
    // Nobody taps the switch on the second phone: it comes up searching by itself.
    await second.getByText('Buscando pasajeros').waitFor(WAIT);
    await first.getByText('Tu cuenta se ha abierto en otro teléfono').waitFor(WAIT);
    await first.getByRole('button', { name: 'Entendido' }).click();
    await first.waitForURL(/\/login/, WAIT);
    const taken = await recordUntil((r) => r['activeDeviceId'] !== firstDevice);
    expect(taken['activeDeviceId']).not.toBe(firstDevice);
    // By now the first phone has gone to the login page. The pause lets any effect of that reach
    // the second one, which must stay on its dashboard.
    await second.waitForTimeout(2500);
    await second.getByText('Buscando pasajeros').waitFor(WAIT);
    expect(new URL(second.url()).pathname).toBe('/driver');
  });
});
