/*
 * Runs the three controllers behind the drivers pages against a seeded test world instead of a
 * real database. The world is rebuilt before each test, so stored data and a forced refusal do not
 * leak from one test to the next. The tests drive a controller as its dialog would, wait for the
 * live data to settle, and then check both the answered outcome and the stored documents. Failures
 * are produced by making the world refuse writes, or by passing in a service that rejects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbError } from '../../../platform/db/DbError';
import { Timestamp } from '../../../platform/db/values';
import { nowMs } from '../../../platform/clock';
import { settle } from '../../../repositories/testing/dataWorld';
import { engineWorld, type EngineWorld } from '../../../services/testing/engineWorld';
import { fakeStaff } from '../testing/fakeStaff';
import { AdminDriversController } from './AdminDriversController';
import { DriverMessageController } from './DriverMessageController';
import { PromotePassengerController } from './PromotePassengerController';

let world: EngineWorld;
/**
 * Measured back from the platform clock, so the seeded drivers keep the same age whenever the
 * tests run.
 */
const seen = (secondsAgo: number) => Timestamp.fromMillis(nowMs() - secondsAgo * 1000);

beforeEach(async () => {
  world = engineWorld('staff');
  // Each driver stands for one case: seen recently, flagged online but silent, offline with his
  // phone kept apart, and removed. Of these, only "off" has a user account, which the suspension
  // test relies on.
  await world.seed({
    'drivers/fresh': { name: 'Ana', isOnline: true, lastSeen: seen(20), verificationStatus: 'approved', isApproved: true },
    'drivers/stale': { name: 'Beto', isOnline: true, lastSeen: seen(200), verificationStatus: 'underReview' },
    'drivers/off': { name: 'Caro', isOnline: false, verificationStatus: 'pending', phone: '' },
    'drivers/off/private/contact': { phone: '0998887777' },
    'drivers/gone': { name: 'Dani', isOnline: false, deletedAt: Timestamp.fromMillis(0) },
    'users/off': { displayName: 'Caro', role: 'driver' },
  });
});
afterEach(() => world.tearDown());

/**
 * Starts the controller with a staff member holding the given rights. The default set covers the
 * actions tested; a test about missing rights passes a shorter list.
 */
function page(codes: readonly string[] = ['drivers.verify', 'drivers.reject', 'users.suspend', 'users.banPermanent']): AdminDriversController {
  const controller = new AdminDriversController({ auth: fakeStaff('staff', codes) });
  controller.start();
  return controller;
}

describe('the drivers page', () => {
  it('lists visible drivers with their contacts, counts the removed one in Total and the silent one online', async () => {
    const controller = page();
    await settle();
    await settle();
    // The removed driver "gone" is absent here, although he is still counted in the total below.
    expect(controller.rows()?.map((d) => d.id)).toEqual(['fresh', 'off', 'stale']);
    // Four are the seeded drivers, the removed one included. Two are "fresh" and "stale": this
    // count goes by the stored online flag and not by the last signal.
    expect([controller.total, controller.online]).toEqual([4, 2]);
    controller.setFilter('online');
    // The filter is stricter than the count: "stale" was last seen 200 seconds ago, so he drops
    // out here and turns up under "nosignal".
    expect(controller.rows()?.map((d) => d.id)).toEqual(['fresh']);
    controller.setFilter('nosignal');
    expect(controller.rows()?.map((d) => d.id)).toEqual(['stale']);
    // The cast only satisfies the types; the line before has shown that a first row exists.
    expect(controller.menuOf(controller.rows()?.[0] ?? (null as never)).map((i) => i.code)).toContain('force_offline');
    controller.setFilter('all');
    // These digits occur in 0998887777, which is stored only in the private contact document.
    // Finding the driver proves that the contact was joined to his row.
    controller.setSearch('8887');
    expect(controller.rows()?.map((d) => d.id)).toEqual(['off']);
    controller.dispose();
  });

  it('waits for each direct write: the message once it lands, the refusal in red', async () => {
    const controller = page();
    // Not awaited yet, so that the next line can see the busy flag while the write is still
    // running.
    const approving = controller.runDirect('off', 'approve');
    expect(controller.busy).toBe(true);
    await expect(approving).resolves.toEqual({ message: 'Conductor aprobado', tone: 'success' });
    expect(controller.busy).toBe(false);
    expect(await world.stored('drivers/off')).toMatchObject({ verificationStatus: 'approved', isApproved: true, verificationReviewedBy: 'staff', verificationNotes: null });
    // Works on the driver just approved, so the order of the two calls matters. Withdrawing stores
    // "rejected" with a fixed reason, not a return to "pending".
    await expect(controller.runDirect('off', 'unverify')).resolves.toEqual({ message: 'Verificación retirada: ya no puede trabajar', tone: 'warning' });
    expect(await world.stored('drivers/off')).toMatchObject({ verificationStatus: 'rejected', rejectionReason: 'Verificación retirada desde el panel' });
    // Set only now, because the two writes above have to succeed. From here on the world throws on
    // a write.
    world.refuse = () => {
      throw new DbError('permission-denied', 'no');
    };
    await expect(controller.runDirect('fresh', 'force_offline')).resolves.toEqual({ message: 'No se pudo: no tienes permiso (¿reglas sin desplegar?)', tone: 'error' });
    // Reading the stored document shows that the refused write changed nothing, whatever the
    // message says.
    expect((await world.stored('drivers/fresh'))?.['isOnline']).toBe(true);
    controller.dispose();
  });

  it('finds the driver’s account for the suspension, says when he has none, and refuses a removal without the right', async () => {
    // Holds the right to suspend but not the one to remove, so one controller serves both halves
    // of the test.
    const controller = page(['users.suspend']);
    await expect(controller.suspensionTarget('off')).resolves.toMatchObject({ user: { id: 'off' } });
    // "fresh" has a driver record but no user document, so the answer holds a message where "off"
    // gave a user.
    await expect(controller.suspensionTarget('fresh')).resolves.toEqual({ message: { message: 'Ese conductor no tiene cuenta de usuario', tone: 'error' } });
    expect(controller.removalRefusal()).toBe('No tienes permiso para retirar conductores');
    controller.dispose();
  });
});

describe('the promotion to driver', () => {
  // Runs after the outer setup and adds to the same world. Two accounts are real candidates; the
  // others fail by role or by the driver mark. A driver record for "p1" already exists, to show
  // what a promotion does to one.
  beforeEach(async () => {
    await world.seed({
      'users/p1': { role: 'passenger', displayName: 'Ana Pérez', email: 'ana@x.ec', phoneNumber: '0991' },
      'users/p2': { role: 'passenger', email: 'sin.nombre@x.ec' },
      'users/cand': { role: 'passenger', isDriver: true },
      'users/op': { role: 'operator', isDriver: false },
      'users/adm': { role: 'admin' },
      'drivers/p1': { vehiclePlate: 'PBA-1' },
    });
  });

  it('lists only passengers who are not drivers, searches the stored name and e-mail, and keeps a hidden selection', async () => {
    const dialog = new PromotePassengerController();
    dialog.start();
    await settle();
    // Sorted before comparing, so this checks who is listed and not in which order.
    expect(dialog.candidates?.map((u) => u.id).sort()).toEqual(['p1', 'p2']);
    dialog.setSearch('sin');
    expect(dialog.candidates?.map((u) => u.id)).toEqual(['p2']);
    // "p2" is an id and occurs in no name or e-mail, so the list is empty. That shows ids are not
    // searched.
    dialog.setSearch('p2');
    expect(dialog.candidates).toEqual([]);
    // Taken from the full user list, because the candidates are empty under the current search.
    dialog.select(dialog.users?.find((u) => u.id === 'p1') ?? (null as never));
    // This search matches only "p2", so the chosen "p1" is hidden when the promotion runs.
    dialog.setSearch('sin');
    expect(dialog.canPromote).toBe(true);
    await expect(dialog.promote()).resolves.toMatchObject({ message: '✅ Ana Pérez ahora es Conductor aprobado', tone: 'success' });
    // The plate seeded earlier is still there, so approving adds to an existing record and does
    // not replace it.
    expect(await world.stored('drivers/p1')).toMatchObject({ vehiclePlate: 'PBA-1', verificationStatus: 'approved', isApproved: true, createdBy: 'staff' });
    expect(await world.stored('users/p1')).toMatchObject({ role: 'driver', isDriver: true, driverStatus: 'approved' });
    await settle();
    expect(dialog.candidates?.map((u) => u.id)).toEqual(['p2']);
    dialog.dispose();
  });

  it('writes no contact without phone and e-mail, and a refused batch leaves the account a candidate', async () => {
    await world.seed({ 'users/bare': { role: 'passenger' } });
    const dialog = new PromotePassengerController();
    dialog.start();
    await settle();
    dialog.select(dialog.users?.find((u) => u.id === 'bare') ?? (null as never));
    await dialog.promote();
    // One inner list means one commit, and its two paths are the role and the driver record. A
    // contact write would appear as a third path.
    expect(world.commits).toEqual([['users/bare', 'drivers/bare']]);

    dialog.dispose();

    world.refuse = () => {
      throw new DbError('permission-denied', 'no');
    };
    // A fresh controller is needed: the first one is disposed, and it stays busy after its
    // success.
    const again = new PromotePassengerController();
    again.start();
    await settle();
    again.select(again.users?.find((u) => u.id === 'p2') ?? (null as never));
    await expect(again.promote()).resolves.toEqual({ message: 'Error al convertir conductor: no tienes permiso (¿reglas sin desplegar?)', tone: 'error' });
    // Both halves of the retry rule: the button is free again and the selection is still there.
    expect([again.busy, again.selected?.id]).toEqual([false, 'p2']);
    expect((await world.stored('users/p2'))?.['role']).toBe('passenger');
    again.dispose();
  });
});

describe('the message to a driver', () => {
  it('sends nothing for blanks, stores the trimmed message, and keeps the text when it fails', async () => {
    const dialog = new DriverMessageController('off');
    dialog.setText('   ');
    // A blank leaves the controller unlocked, which is why the same one can send the real message
    // next.
    await expect(dialog.send()).resolves.toBeNull();
    dialog.setText('  Sube tu licencia  ');
    await expect(dialog.send()).resolves.toMatchObject({ message: 'Mensaje enviado con éxito', tone: 'success' });
    // The ids are read back because the test does not know the one given to the new notification.
    const notices = await world.ids('notifications');
    expect(await world.stored(`notifications/${notices[0] ?? ''}`)).toMatchObject({ body: 'Sube tu licencia', type: 'admin_message', userId: 'off' });

    // Only the one method the controller uses has to be supplied, so a plain object can take the
    // place of the service and reject.
    const failing = new DriverMessageController('off', { sendAdminMessage: () => Promise.reject(new DbError('unavailable', 'sin red')) });
    failing.setText('Hola');
    await expect(failing.send()).resolves.toMatchObject({ tone: 'error' });
    // The text is kept and the flag is off, so the same message can be sent again without
    // retyping.
    expect([failing.text, failing.sending]).toEqual(['Hola', false]);
  });
});
