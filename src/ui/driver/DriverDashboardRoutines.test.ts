/*
 * Exercises the dashboard's routines and its map manager without a screen, a server or a real map.
 * A fake controller raises the flags the routines react to, while spies stand for the dialogs, the
 * sign-out and the database reset, and in-memory navigation shows where the driver ends up. The
 * map tests feed positions to a manager and compare its markers with the camera moves that a fake
 * map collects. Console output is captured around each test, because some failures can be seen
 * only in the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../ground/LatLng';
import { captureConsole } from '../../platform/console/ConsoleSink';
import type { MapController } from '../../platform/map/MapController';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { DriverDashboardController } from './DriverDashboardController';
import { DriverDashboardRoutines } from './DriverDashboardRoutines';
import { DriverMapManager, SELF_MARKER_ID } from './DriverMapManager';

/**
 * Has just the members these tests need, and is cast to the real controller type in `setUp`. It
 * extends the real `ChangeNotifier`, so listeners registered by the routines do fire.
 */
class FakeDashboard extends ChangeNotifier {
  isDisplaced = false;
  writesNotLanding = false;
  retryPresence = vi.fn(() => Promise.resolve());
}

let console_: ReturnType<typeof captureConsole>;
beforeEach(() => {
  console_ = captureConsole();
});
// Restored after each test so captured lines do not leak into the next one.
afterEach(() => console_.restore());

/**
 * By default the repair is declined and sign-out succeeds; each test overrides only what it
 * studies.
 */
function setUp(options: { repair?: boolean; signOutFails?: boolean } = {}) {
  const controller = new FakeDashboard();
  const navigation = new MemoryNavigation('/driver');
  const displaced = vi.fn(() => Promise.resolve());
  const repair = vi.fn(() => Promise.resolve(options.repair ?? false));
  const reset = vi.fn(() => Promise.resolve(true));
  const snacks: string[] = [];
  const signOut = vi.fn(() => (options.signOutFails ? Promise.reject(new Error('sin red')) : Promise.resolve()));
  const routines = new DriverDashboardRoutines({
    controller: controller as unknown as DriverDashboardController,
    navigation,
    dialogs: { displaced, repair },
    showSnackBar: (message) => snacks.push(message),
    signOut,
    resetDatabase: reset,
  });
  return { controller, navigation, displaced, repair, reset, snacks, signOut, routines };
}

describe('displaced sign-out', () => {
  // Both outcomes must end on /login: a failed sign-out is logged and may not leave the driver on
  // the dashboard.
  it.each([{ signOutFails: false }, { signOutFails: true }])(
    'shows the dialog once, signs out and lands on /login (sign-out fails: $signOutFails)',
    async ({ signOutFails }) => {
      const { controller, navigation, displaced, signOut } = setUp({ signOutFails });
      controller.isDisplaced = true;
      controller.notifyListeners();
      // The second notification repeats the same state, and proves that the dialog and the
      // sign-out are not started twice.
      controller.notifyListeners();
      await vi.waitFor(() => expect(navigation.top.name).toBe('/login'));
      expect(displaced).toHaveBeenCalledTimes(1);
      expect(signOut).toHaveBeenCalledTimes(1);
      if (signOutFails) expect(console_.lines.join('\n')).toContain('⚠️ Error cerrando la sesión desplazada: ');
    },
  );
});

describe('repair', () => {
  // The retry happens in each row. The first row answers true yet expects no question, because
  // writes were landing after the retry.
  it.each([
    { notLanding: false, answer: true, asked: 0, reset: 0, top: '/driver' },
    { notLanding: true, answer: false, asked: 1, reset: 0, top: '/driver' },
    { notLanding: true, answer: true, asked: 1, reset: 1, top: '/driver' },
  ])('not landing $notLanding, answer $answer', async ({ notLanding, answer, asked, reset: resets, top }) => {
    const { controller, navigation, repair, reset, snacks, routines } = setUp({ repair: answer });
    // Puts a page above the dashboard, so returning to /driver can be told apart from leaving the
    // stack alone.
    void navigation.push('/driver/finances');
    controller.writesNotLanding = notLanding;
    await routines.recoverFirestore();
    expect(snacks).toEqual(['Reintentando...']);
    expect(controller.retryPresence).toHaveBeenCalledTimes(1);
    expect(repair).toHaveBeenCalledTimes(asked);
    expect(reset).toHaveBeenCalledTimes(resets);
    // Only a repair starts a fresh dashboard; "Ahora no" leaves the stack as it was.
    expect(navigation.top.name).toBe(resets ? top : '/driver/finances');
  });
});

describe('DriverMapManager', () => {
  const A = new LatLng(-1.0547, -80.4545);
  // A degree of latitude is about 111 km, so 0.00009 is about 10 m and 0.00018 about 20 m, either
  // side of the 15 m limit.
  const tenMetres = new LatLng(-1.0547 + 0.00009, -80.4545);
  const twentyMetres = new LatLng(-1.0547 + 0.00018, -80.4545);

  function fakeMap() {
    const moves: LatLng[] = [];
    const map: MapController = {
      alive: true,
      cameraPosition: () => null,
      moveCamera: (update) => {
        if (update.kind === 'position') moves.push(update.target);
        return Promise.resolve({ ok: true });
      },
    };
    return { map, moves };
  }

  it('moves the marker on each update but the camera only past 15 m from its target', () => {
    const manager = new DriverMapManager();
    const { map, moves } = fakeMap();
    manager.onMapCreated(map, A);
    // Drops whatever move the map's creation caused, so only the updates are measured.
    moves.length = 0;
    manager.updateDriverPosition(tenMetres, 90, 'xl');
    expect(manager.markers).toEqual([expect.objectContaining({ id: SELF_MARKER_ID, position: tenMetres, rotation: 90 })]);
    expect(moves).toEqual([]);
    // Only 10 m from the previous marker but 20 m from A, so the move shows that distance is
    // measured from the last camera target.
    manager.updateDriverPosition(twentyMetres, 90);
    expect(moves).toEqual([twentyMetres]);
  });

  it('records positions before the map exists and moves the camera at the first after', () => {
    const manager = new DriverMapManager();
    // Without a known position, refreshing the icon must not create a marker.
    manager.refreshSelfIcon();
    expect(manager.markers).toEqual([]);
    manager.updateDriverPosition(A, 0);
    expect(manager.lastCameraTarget).toBeNull();
    const { map, moves } = fakeMap();
    manager.onMapCreated(map, null);
    // Only about 10 m from A, yet the camera moves, because it has no earlier target to compare
    // with.
    manager.updateDriverPosition(tenMetres, 0);
    expect(moves).toEqual([tenMetres]);
  });

  it('logs a failed camera move and keeps the marker', async () => {
    const manager = new DriverMapManager();
    manager.onMapCreated({ alive: true, cameraPosition: () => null, moveCamera: () => Promise.reject(new Error('sin mapa')) }, A);
    await vi.waitFor(() => expect(console_.lines.join('\n')).toContain('Error centrando cámara conductor: '));
    // The marker comes from the position given at creation and does not depend on the camera
    // succeeding.
    expect(manager.markers).toHaveLength(1);
  });
});
