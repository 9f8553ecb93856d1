/*
 * Walks through the staff consoles in a real browser and has an accessibility check judge page
 * after page, with its dialogs, sheets, menus and tabs. The three tests share one seeded world, so
 * the walks open confirmations but back out of them; confirming one would change the data that
 * later steps look for. A state is first brought up and awaited by some piece of its content, then
 * judged under a label, and `expectClean` closes the walk. Layout and colour checks in between are
 * soft, so one failure does not hide the states that follow.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { AccessibilityWalk } from './support/accessibility';
import { type ConsoleWorld, seedConsoleWorld } from './support/consoleWorld';
import { ruledPagesForSuite } from './support/ruledPages';

/**
 * Passed to waits for content that the walk cannot go on without.
 */
const WAIT = { timeout: 20000 };
/** A walk visits dozens of states in one window: more than one page's time. */
const WALK_TIMEOUT = 180_000;
const DESK = { width: 1366, height: 900 } as const;
const PHONE = { width: 412, height: 915 } as const;
/** A computed red: a strong red channel, little green and blue. */
const RED = /^rgb\((2[0-9]{2}|1[5-9][0-9]), [0-9]{1,2}, [0-9]{1,2}\)$/;

/** The colour CSS computes for `property` of the element. */
const computed = (locator: Locator, property: string): Promise<string> => locator.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), property);

/** The alpha of a computed `rgb()`/`rgba()` colour. */
const alphaOf = (css: string): number => {
  // For example, "rgba(25, 118, 210, 0.12)" becomes [25, 118, 210, 0.12].
  const parts = /rgba?\(([^)]+)\)/.exec(css)?.[1]?.split(',').map((p) => Number(p.trim())) ?? [];
  // Three parts mean a colour without an alpha, which is opaque: 1. Text the pattern does not
  // match gives an empty list and counts as opaque too, so it fails the checks for a faint tint.
  return parts.length === 4 ? (parts[3] ?? 1) : 1;
};

/** The horizontal room left between the page's content and the window's edges, and below the top bar. */
async function contentInsets(page: Page, content: Locator): Promise<{ left: number; right: number; top: number }> {
  // Boxes are measured from the window's top left corner and are null for an element that is not
  // visible. Without visible content there is nothing to measure and the function throws; a bar
  // that is not visible counts as height 0.
  const box = await content.boundingBox();
  const bar = await page.locator('header').first().boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (box == null) throw new Error('sin contenido');
  // In a window 412 wide, content at x 16 and 380 wide leaves 16 on the right. Under a bar 64
  // high, content at y 80 has 16 above it.
  return { left: box.x, right: width - (box.x + box.width), top: box.y - ((bar?.y ?? 0) + (bar?.height ?? 0)) };
}

/** Whether `locator` shows within a few seconds: a missing part is judged, not waited for. */
const shows = (locator: Locator): Promise<boolean> =>
  locator
    .first()
    .waitFor({ timeout: 3000 })
    .then(() => true, () => false);

/** Lets the transitions under `locator` end, so a colour is read where it comes to rest. */
const settled = (locator: Locator): Promise<unknown> =>
  locator.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));

/**
 * Loads the page anew, which also drops open dialogs and unsaved input, then waits for `ready`.
 * That locator should name loaded data rather than the page's frame, or a half-filled page would
 * be judged. Several matches are fine, since the first one is awaited.
 */
async function go(page: Page, url: string, path: string, ready: Locator): Promise<void> {
  await page.goto(`${url}${path}`);
  await ready.first().waitFor(WAIT);
}

async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits for the dialog to leave the document, so that the next step does not meet one that is
  // still fading out. A timeout is swallowed here, and the walk goes on.
  await page.getByRole('dialog').last().waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
}

describe('every console page, in the states staff see it', () => {
  // Backend and browser pages belong to the suite, and the world is seeded once, before the first
  // test. The tests find the same accounts, trips and reports only as long as none of them
  // confirms an action.
  const { ruled, openAs } = ruledPagesForSuite();
  let world: ConsoleWorld;

  beforeAll(async () => {
    world = await seedConsoleWorld(ruled);
  });

  // Goes from the dashboard through the admin pages at desk size, then on to the verification
  // screen, and ends with a few pages at phone width. The accounts under test are found by the uid
  // in their test id, which does not depend on row order.
  it('the admin console and the verification screen, as the superadministrator', async () => {
    const page = await openAs(world.root, '/admin/dashboard', DESK);
    const url = ruled.backend.url;
    const walk = new AccessibilityWalk(page);
    const nav = page.getByRole('navigation', { name: 'Menú del panel' });

    await page.getByRole('group', { name: 'Viajes Hoy' }).waitFor(WAIT);
    await page.getByText('Marta Pasajera → Luis Disponible').waitFor(WAIT);
    // The member is named as every list names him.
    const member = nav.getByText('Superadministrador', { exact: true });
    // Gives the name time to appear, as `count` does not wait by itself. A name that never shows
    // is reported by the soft count below instead of ending the walk here.
    await member.waitFor({ timeout: 5000 }).catch(() => undefined);
    expect.soft(await member.count()).toBe(1);
    await walk.judge('/admin/dashboard');
    await page.getByRole('img', { name: /^Viajes por día: / }).waitFor();

    // The count of 1 comes from the seeded data, so the map is judged with its driver loaded.
    await go(page, url, '/admin/map', page.getByText('Active Drivers: 1'));
    await walk.judge('/admin/map');

    await go(page, url, '/admin/drivers', page.getByTestId(`conductor-${world.pending.uid}`).getByText('Pendiente', { exact: true }));
    await walk.judge('/admin/drivers');
    const pendingRow = page.getByTestId(`conductor-${world.pending.uid}`);
    await pendingRow.getByRole('button', { name: 'Ver detalles' }).click();
    const details = page.getByRole('dialog');
    await details.getByText('Documentos').waitFor(WAIT);
    // "Rechazar" in red (its colour eases in with the dialog).
    await settled(details);
    // `RED` takes a red channel of 150 or more with green and blue below 100: rgb(211, 47, 47)
    // passes, rgb(140, 20, 20) does not. A colour with an alpha is written rgba() and never
    // matches.
    expect.soft(await computed(details.getByRole('button', { name: 'Rechazar' }), 'color')).toMatch(RED);
    await walk.judge('/admin/drivers: details dialog');
    await details.getByRole('button', { name: 'Cédula (Frente)' }).click();
    // The details dialog stays open underneath, so the full view is the last dialog in the
    // document.
    const full = page.getByRole('dialog').last();
    await full.getByRole('img', { name: 'Cédula (Frente)' }).waitFor(WAIT);
    // A white card titled with the document's name.
    expect.soft(await shows(full.getByRole('heading', { name: 'Cédula (Frente)' }))).toBe(true);
    expect.soft(await shows(full.locator('[data-document-card]'))).toBe(true);
    // Reading the colour of a card that is not there would wait for it and then throw, ending the
    // walk. The guard leaves that case to the soft check above.
    if (await shows(full.locator('[data-document-card]'))) expect.soft(await computed(full.locator('[data-document-card]'), 'background-color')).toBe('rgb(255, 255, 255)');
    await walk.judge('/admin/drivers: document full view');
    // Two dialogs lie on top of each other here, the full view and the details, so two closings
    // are needed before the row's buttons can be reached.
    await closeDialog(page);
    await closeDialog(page);
    await pendingRow.getByRole('button', { name: 'Contactar' }).click();
    await page.getByRole('dialog').getByText(/^Enviar mensaje a /).waitFor(WAIT);
    await walk.judge('/admin/drivers: message dialog');
    await closeDialog(page);
    await pendingRow.getByRole('button', { name: 'Más acciones' }).click();
    await page.getByRole('menuitem', { name: 'Aprobar' }).waitFor(WAIT);
    await walk.judge('/admin/drivers: row menu');
    // An open menu is left with a plain Escape, as there is no dialog to wait for. The role menu
    // further down is left the same way.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Convertir Pasajero a Conductor' }).click();
    await page.getByRole('dialog').getByTestId(`candidato-${world.passenger.uid}`).waitFor(WAIT);
    await walk.judge('/admin/drivers: promote dialog');
    // The candidate was only listed; the passenger keeps the role, and the next page looks for the
    // same uid among the passengers.
    await closeDialog(page);

    await go(page, url, '/admin/passengers', page.getByTestId(`usuario-${world.passenger.uid}`));
    await walk.judge('/admin/passengers');
    const passengerRow = page.getByTestId(`usuario-${world.passenger.uid}`);
    await passengerRow.getByRole('button', { name: 'Ver detalles' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).waitFor(WAIT);
    await walk.judge('/admin/passengers: details dialog');
    await closeDialog(page);
    // Suspension, removal and role change are opened in turn from the same row. Each is dismissed
    // before the next, since an open layer would cover the row's buttons.
    await passengerRow.getByRole('button', { name: 'Suspender cuenta' }).click();
    await page.getByRole('button', { name: 'Cancela demasiado' }).waitFor(WAIT);
    await walk.judge('/admin/passengers: suspension sheet');
    await closeDialog(page);
    await passengerRow.getByRole('button', { name: 'Retirar cuenta' }).click();
    await page.getByText('Hacen falta dos personas').waitFor(WAIT);
    await walk.judge('/admin/passengers: removal sheet');
    await closeDialog(page);
    await passengerRow.getByRole('button', { name: 'Cambiar rol' }).click();
    await page.getByRole('menuitem').first().waitFor(WAIT);
    await walk.judge('/admin/passengers: role menu');
    await page.keyboard.press('Escape');

    await go(page, url, '/admin/settings', page.getByText('Configuración del Sistema'));
    // Each field its own id: a label names exactly one field.
    const ids = await page.locator('main input').evaluateAll((inputs) => inputs.map((i) => i.id).filter((id) => id !== ''));
    expect.soft(new Set(ids).size).toBe(ids.length);
    // The taxi's and the move's "Precio por km ($)" each name their own field.
    expect.soft(await page.getByRole('textbox', { name: 'Precio por km ($)', exact: true }).count()).toBe(2);
    await walk.judge('/admin/settings');
    // The switch is flipped only to make the form offer saving. The confirmation is dismissed, and
    // the next page load discards the change.
    await page.getByRole('switch', { name: 'Descuentos de lanzamiento' }).or(page.getByRole('checkbox', { name: 'Descuentos de lanzamiento' })).click();
    await page.getByRole('button', { name: 'Guardar cambios' }).click();
    await page.getByRole('dialog', { name: 'Aplicar estos cambios' }).waitFor(WAIT);
    await walk.judge('/admin/settings: confirmation dialog');
    await closeDialog(page);

    // Waits for a report that names a seeded person, so the list has its data before the button's
    // colour is read.
    await go(page, url, '/admin/reports', page.getByTestId('denuncia-foto').filter({ hasText: 'Luis Disponible' }));
    const takeDown = page.getByTestId('denuncia-foto').first().getByRole('button', { name: 'Retirar foto' });
    expect.soft(await computed(takeDown, 'background-color')).toMatch(RED);
    await walk.judge('/admin/reports: Pendientes');
    await page.getByRole('button', { name: 'Resueltas' }).click();
    await page.getByTestId('denuncia-foto-resuelta').first().waitFor(WAIT);
    await walk.judge('/admin/reports: Resueltas');

    await go(page, url, '/admin/user-reports', page.getByTestId('denuncia-usuario').filter({ hasText: 'Iba muy rápido' }));
    await walk.judge('/admin/user-reports: Pendientes');
    // Opens the review dialog without confirming it, so the report stays among the pending ones,
    // where the phone part of this walk looks for it again.
    await page.getByTestId('denuncia-usuario').first().getByRole('button', { name: 'Marcar revisada' }).click();
    await page.getByRole('dialog', { name: 'Marcar como revisada' }).waitFor(WAIT);
    await walk.judge('/admin/user-reports: review dialog');
    await closeDialog(page);
    await page.getByRole('button', { name: 'Resueltas' }).click();
    await page.getByTestId('denuncia-usuario-resuelta').first().waitFor(WAIT);
    await walk.judge('/admin/user-reports: Resueltas');

    await go(page, url, '/admin/fraude', page.getByTestId('senal').first());
    await walk.judge('/admin/fraude: Pendientes');
    await page.getByRole('button', { name: 'Revisadas' }).click();
    // The text tells a reviewed signal from the pending ones that the same test id matched before
    // the switch.
    await page.getByTestId('senal').filter({ hasText: 'Revisada' }).first().waitFor(WAIT);
    await walk.judge('/admin/fraude: Revisadas');

    await go(page, url, '/admin/ratings', page.getByTestId('cifra').first());
    // The canvas is drawn after the figures, so the chart gets its own wait before its label is
    // checked.
    await page.getByTestId('distribucion').locator('canvas').waitFor(WAIT);
    // The chart says its figures, and the stars are an image named by their value.
    expect.soft(await shows(page.getByRole('img', { name: /^Distribución por estrella: 1 estrella: \d+, 2 estrellas: \d+/ }))).toBe(true);
    expect.soft(await shows(page.getByRole('img', { name: /^\d\.\d de 5 estrellas$/ }))).toBe(true);
    await walk.judge('/admin/ratings: Todas');
    for (const tab of ['A conductores', 'A pasajeros']) {
      await page.getByRole('button', { name: tab }).click();
      // Waits until the button reports itself as pressed; judging right after the click could
      // still catch the previous tab.
      await page.locator('[aria-pressed="true"]').filter({ hasText: tab }).waitFor(WAIT);
      await walk.judge(`/admin/ratings: ${tab}`);
    }

    // Either the request for this passenger or any other request will do, because `go` waits for
    // the first match of the two.
    await go(page, url, '/admin/approvals', page.getByTestId(`solicitud-user.banPermanent__${world.passenger.uid}`).or(page.locator('[data-testid^="solicitud-"]')));
    await walk.judge('/admin/approvals');

    await go(page, url, '/admin/trips', page.getByTestId('viaje-tile'));
    await walk.judge('/admin/trips');
    await page.getByTestId('viaje-tile').first().click();
    await page.getByRole('dialog').getByText('Personas').waitFor(WAIT);
    await walk.judge('/admin/trips: trip sheet');
    await closeDialog(page);

    await go(page, url, '/admin-verification', page.getByTestId(`verificacion-${world.pending.uid}`));
    await walk.judge('/admin-verification: Pendientes');
    const card = page.getByTestId(`verificacion-${world.pending.uid}`);
    // The initial sits on a 12 % tint of its own colour.
    const avatar = card.getByRole('img', { name: 'Paula Pendiente' });
    const ink = await computed(avatar.locator('span').first(), 'color');
    const ground = await computed(avatar, 'background-color');
    // Strips both colours down to their three channels: "rgba(25, 118, 210, 0.12)" and "rgb(25,
    // 118, 210)" both become "25, 118, 210". The alpha is checked by itself on the next line,
    // where a difference below 0.005 is accepted.
    expect.soft(ground.replace(/rgba?\(([^,]+,[^,]+,[^,)]+).*/, '$1')).toBe(ink.replace(/rgba?\(([^,]+,[^,]+,[^,)]+).*/, '$1'));
    expect.soft(alphaOf(ground)).toBeCloseTo(0.12, 2);
    // Approval, rejection and the document request are opened from one and the same card. It stays
    // under the pending ones because each is dismissed, and the next step needs it there.
    await card.getByRole('button', { name: 'Aprobar' }).click();
    await page.getByRole('dialog', { name: 'Aprobar Conductor' }).waitFor(WAIT);
    await walk.judge('/admin-verification: approve dialog');
    await closeDialog(page);
    await card.getByRole('button', { name: 'Rechazar' }).click();
    await page.getByRole('dialog', { name: 'Rechazar Conductor' }).waitFor(WAIT);
    await walk.judge('/admin-verification: reject dialog');
    await closeDialog(page);
    await card.getByRole('button', { name: 'Pedir documentación' }).click();
    await page.getByLabel('Qué tiene que corregir').waitFor(WAIT);
    await walk.judge('/admin-verification: documents request sheet');
    await closeDialog(page);
    // The document buttons share the prefix "Ver " in their labels; the first one is enough to
    // bring up the viewer.
    await card.getByLabel(/^Ver /).first().click();
    await page.getByRole('dialog').getByRole('img').first().waitFor(WAIT);
    await walk.judge('/admin-verification: document viewer');
    await closeDialog(page);
    // The tab is matched by part of its name, so further text in the tab does not matter.
    await page.getByRole('tab', { name: /En Revisión/ }).click();
    await page.getByTestId(`verificacion-${world.underReview.uid}`).waitFor(WAIT);
    await walk.judge('/admin-verification: En Revisión');

    // A phone: the figures page through a strip, and the pages keep their margins.
    await page.setViewportSize(PHONE);
    await page.getByText('Total Conductores').waitFor(WAIT);
    const strip = page.getByTestId('tiras-resumen');
    expect.soft(await shows(strip)).toBe(true);
    // A missing strip gives null here instead of a long wait. The soft checks then fail by
    // themselves: the height is undefined, and 0 / 0 is NaN, which is close to nothing.
    const stripBox = (await shows(strip)) ? await strip.boundingBox() : null;
    expect.soft(stripBox?.height).toBe(140);
    const stripWidth = stripBox?.width ?? 0;
    const firstPage = stripBox != null ? ((await strip.locator(':scope > *').first().boundingBox())?.width ?? 0) : 0;
    // The first page of the strip takes 85 % of its width, so the edge of the next one can show:
    // 323 of 380 pixels, for example.
    expect.soft(firstPage / stripWidth).toBeCloseTo(0.85, 2);
    await walk.judge('/admin-verification at 412 px');
    // The locators can be built before their pages are loaded, since a locator looks up its
    // element only when it is used.
    for (const [path, content] of [
      ['/admin/ratings', page.getByTestId('cifra').first()],
      ['/admin/fraude', page.getByTestId('senal').first()],
      ['/admin/user-reports', page.getByTestId('denuncia-usuario').first()],
    ] as const) {
      await go(page, url, path, content);
      const insets = await contentInsets(page, content);
      // The path goes along as the message, so a failure tells which page in the loop was too
      // tight.
      expect.soft(insets.left, path).toBeGreaterThanOrEqual(16);
      expect.soft(insets.right, path).toBeGreaterThanOrEqual(16);
      expect.soft(insets.top, path).toBeGreaterThanOrEqual(16);
      await walk.judge(`${path} at 412 px`);
    }
    walk.expectClean();
  }, WALK_TIMEOUT);

  // Covers the superadministrator's own pages in the same world. It starts from counts and names
  // that the seeding put there, so a console still empty does not pass for a loaded one.
  it('the superadmin console, with data in it', async () => {
    const page = await openAs(world.root, '/superadmin', DESK);
    const url = ruled.backend.url;
    const walk = new AccessibilityWalk(page);

    await page.getByRole('group', { name: 'Viajes Activos' }).getByText('1', { exact: true }).waitFor(WAIT);
    await page.getByRole('region', { name: 'Actividad Reciente' }).getByText('Marta Pasajera').first().waitFor(WAIT);
    const member = page.getByRole('navigation', { name: 'Menú del superadministrador' }).getByText('Superadministrador', { exact: true });
    await member.waitFor({ timeout: 5000 }).catch(() => undefined);
    expect.soft(await member.count()).toBe(1);
    await walk.judge('/superadmin');

    // Finds the card by the driver's uid in an attribute; the test id alone is shared by the cards
    // of other drivers.
    const verifyCard = page.locator(`[data-testid="tarjeta-verificacion"][data-driver="${world.pending.uid}"]`);
    await go(page, url, '/superadmin/verify-drivers', verifyCard.getByText('Pendiente', { exact: true }));
    const chip = verifyCard.getByText('Pendiente', { exact: true });
    // A chip painted in a solid colour has alpha 1 and fails; below 0.3 only a faint tint remains.
    // The tags on the oversight and monitor pages are held to the same limit.
    expect.soft(alphaOf(await computed(chip, 'background-color'))).toBeLessThan(0.3);
    await walk.judge('/superadmin/verify-drivers: Pendientes');
    await verifyCard.getByText('Paula Pendiente').click();
    await verifyCard.getByTestId('fila-documento').first().waitFor(WAIT);
    await walk.judge('/superadmin/verify-drivers: card open');
    await verifyCard.getByTestId('fila-documento').first().click();
    const viewer = page.getByRole('dialog');
    await viewer.getByRole('img', { name: 'Cédula (frontal)' }).waitFor(WAIT);
    // A header with the document's name and the close button, above the image fitted in the rest.
    const header = viewer.getByRole('heading', { name: 'Cédula (frontal)' });
    const close = viewer.getByRole('button', { name: 'Cerrar' });
    const image = viewer.getByRole('img', { name: 'Cédula (frontal)' });
    expect.soft(await shows(header)).toBe(true);
    if (await shows(header)) {
      const [headerBox, closeBox, imageBox] = await Promise.all([header.boundingBox(), close.boundingBox(), image.boundingBox()]);
      // The image must start at or below the lower edge of the header, with one pixel of
      // tolerance: a heading at y 16 and 32 high ends at 48, so 47 still passes. The close button
      // sets the same limit on the next line.
      expect.soft(imageBox?.y ?? 0).toBeGreaterThanOrEqual((headerBox?.y ?? 0) + (headerBox?.height ?? 0) - 1);
      expect.soft(imageBox?.y ?? 0).toBeGreaterThanOrEqual((closeBox?.y ?? 0) + (closeBox?.height ?? 0) - 1);
    }
    // Looks at the attribute that declares the zoom limit; no zooming is tried.
    expect.soft(await shows(viewer.locator('[data-max-zoom="5"]'))).toBe(true);
    await walk.judge('/superadmin/verify-drivers: document viewer');
    // Closes with the button instead of Escape, so the button itself is put to use. The next click
    // waits until the card can receive it.
    await close.click();
    await verifyCard.getByRole('button', { name: 'Pedir documentación' }).click();
    await page.getByRole('textbox', { name: 'Qué tiene que corregir' }).waitFor(WAIT);
    await walk.judge('/superadmin/verify-drivers: documents request sheet');
    await closeDialog(page);
    await page.getByRole('tab', { name: 'Verificados' }).click();
    // Each tab is awaited by a driver who belongs in it, so the list of the tab before is not
    // judged by mistake.
    await page.locator('[data-testid="tarjeta-verificacion"]').filter({ hasText: 'Luis Disponible' }).waitFor(WAIT);
    await walk.judge('/superadmin/verify-drivers: Verificados');
    await page.getByRole('tab', { name: 'Rechazados' }).click();
    await page.locator('[data-testid="tarjeta-verificacion"]').filter({ hasText: 'Raúl Rechazado' }).waitFor(WAIT);
    await walk.judge('/superadmin/verify-drivers: Rechazados');

    // The rows carry the same test id in other sections of this page, so the search is narrowed to
    // the reviews.
    await go(page, url, '/superadmin/oversight', page.getByTestId('revisiones').getByTestId('fila-supervision').filter({ hasText: 'Luis Disponible' }));
    await page.getByTestId('fila-supervision').filter({ hasText: 'Sergio Sinseñal' }).first().waitFor(WAIT);
    const tag = page.getByTestId('revisiones').getByTestId('fila-supervision').filter({ hasText: 'Luis Disponible' }).getByText('Aprobado', { exact: true });
    expect.soft(alphaOf(await computed(tag, 'background-color'))).toBeLessThan(0.3);
    await walk.judge('/superadmin/oversight');

    await go(page, url, '/superadmin/users', page.getByTestId(`cuenta-${world.passenger.uid}`));
    await walk.judge('/superadmin/users');
    await page.getByTestId(`cuenta-${world.passenger.uid}`).getByRole('button', { name: 'Editar usuario' }).click();
    const edit = page.getByRole('dialog');
    await edit.getByRole('heading', { name: 'Editar Usuario' }).waitFor(WAIT);
    // An exact match of the dark surface: a translucent one would read as rgba() and fail.
    expect.soft(await computed(edit, 'background-color')).toBe('rgb(22, 27, 34)');
    await walk.judge('/superadmin/users: edit dialog');
    await closeDialog(page);
    await page.getByTestId(`cuenta-${world.passenger.uid}`).getByRole('button', { name: 'Retirar cuenta' }).click();
    await page.getByText('Hacen falta dos personas').waitFor(WAIT);
    await walk.judge('/superadmin/users: removal sheet');
    await closeDialog(page);

    await go(page, url, '/superadmin/roles', page.locator('[data-testid^="personal-"]'));
    await walk.judge('/superadmin/roles');
    // The permissions come up only after a member is chosen, so the heading with the name proves
    // that the right one is open.
    await page.locator('[data-testid^="personal-"]').filter({ hasText: 'Ana Administradora' }).click();
    await page.getByRole('heading', { name: 'Permisos de Ana Administradora' }).waitFor(WAIT);
    await walk.judge('/superadmin/roles: permissions of a member');

    await go(page, url, '/superadmin/monitor', page.getByTestId('conductor-en-linea').filter({ hasText: 'Luis Disponible' }));
    const available = page.getByTestId('conductor-en-linea').filter({ hasText: 'Luis Disponible' }).getByText('Disponible', { exact: true });
    expect.soft(alphaOf(await computed(available, 'background-color'))).toBeLessThan(0.3);
    await walk.judge('/superadmin/monitor');
    // On a phone both lists keep within the window, their tags in sight.
    await page.setViewportSize(PHONE);
    for (const id of ['viajes-en-marcha', 'conductores-en-linea']) {
      const box = await page.getByTestId(id).boundingBox();
      // A list without a box counts as infinitely wide and fails instead of passing as 0. A list
      // at x 16 and 380 wide ends at 396, within the 412 of the window.
      expect.soft((box?.x ?? 0) + (box?.width ?? Number.POSITIVE_INFINITY), id).toBeLessThanOrEqual(PHONE.width);
    }
    await walk.judge('/superadmin/monitor at 412 px');
    // Back to desk size, because the remaining pages are judged in the wide layout.
    await page.setViewportSize(DESK);

    await go(page, url, '/superadmin/stats', page.getByTestId('tarjeta-ingreso'));
    // The chart is awaited by its spoken label, which begins with the daily income.
    await page.getByRole('img', { name: /^Ingresos por día: / }).waitFor(WAIT);
    await walk.judge('/superadmin/stats');

    await go(page, url, '/superadmin/payments', page.getByTestId('payments-counter'));
    await walk.judge('/superadmin/payments');

    await go(page, url, '/superadmin/settings', page.getByText('Configuración del Sistema'));
    await walk.judge('/superadmin/settings');
    walk.expectClean();
  }, WALK_TIMEOUT);

  // Judges the dispatcher's screen first, then two admin pages with the operator's rights: one
  // that locks him out and one that he may open.
  it('the dispatcher console, as an operator', async () => {
    const page = await openAs(world.operator, '/dispatcher', { width: 1280, height: 800 });
    const walk = new AccessibilityWalk(page);
    await page.getByText('Centro de Control de Despacho').waitFor(WAIT);
    await page.getByRole('list', { name: 'PENDIENTES' }).getByText('Pedro Viajero').waitFor(WAIT);
    await walk.judge('/dispatcher: PENDIENTES');
    await page.getByRole('tab', { name: 'EN CURSO' }).click();
    // The same passenger name appears in both lists, so only the list's own name shows that the
    // tab has really changed.
    await page.getByRole('list', { name: 'EN CURSO' }).getByText('Pedro Viajero').waitFor(WAIT);
    await walk.judge('/dispatcher: EN CURSO');
    // The assign button sits in the pending list, so the walk returns to it first.
    await page.getByRole('tab', { name: 'PENDIENTES' }).click();
    await page.getByRole('list', { name: 'PENDIENTES' }).getByRole('button', { name: 'ASIGNAR' }).first().click();
    // Waits for a driver to choose from, so the dialog is not judged while its list is empty.
    await page.getByRole('dialog', { name: 'Asignar Conductor' }).getByRole('listitem').first().waitFor(WAIT);
    await walk.judge('/dispatcher: assign dialog');
    await closeDialog(page);
    await page.getByRole('button', { name: 'NUEVO VIAJE MANUAL' }).click();
    await page.getByText('Nuevo Pedido Telefónico').waitFor(WAIT);
    await walk.judge('/dispatcher: manual trip dialog');
    await closeDialog(page);

    // An operator in the admin console: the pages that lock him out say so readably.
    await go(page, ruled.backend.url, '/admin/ratings', page.getByText('Las valoraciones por persona solo las ve un administrador'));
    await walk.judge('/admin/ratings as an operator');
    // The dashboard is not locked for an operator: the wait is for its figures, not for a refusal.
    await go(page, ruled.backend.url, '/admin/dashboard', page.getByRole('group', { name: 'Viajes Hoy' }));
    await walk.judge('/admin/dashboard as an operator');
    walk.expectClean();
  }, WALK_TIMEOUT);
});
