/*
 * Checks how the dashboard opens the page for sending requested documents again, and which message
 * follows when it closes. setUp runs the real DriverDashboardRoutines over an in-memory
 * navigation, and records the dashboard's own messages and the lasting ones in separate lists. A
 * test closes the opened page itself with pop(), whose value decides whether a confirmation is
 * due.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../core/ChangeNotifier';
import { MemoryNavigation } from '../../platform/navigation/MemoryNavigation';
import type { DriverDashboardController } from './DriverDashboardController';
import { DriverDashboardRoutines } from './DriverDashboardRoutines';

/**
 * Carries just the fields given here, hence the cast through unknown in setUp.
 */
class FakeDashboard extends ChangeNotifier {
  isDisplaced = false;
  documentsRequested = ['license_front', 'cedula_back'];
  verificationNotes: string | null = 'Fotos borrosas';
}

function setUp(uid: string | null) {
  const navigation = new MemoryNavigation('/driver');
  const page: string[] = [];
  const lasting: Array<{ message: string; tone: string }> = [];
  const routines = new DriverDashboardRoutines({
    controller: new FakeDashboard() as unknown as DriverDashboardController,
    navigation,
    dialogs: { displaced: () => Promise.resolve(), repair: () => Promise.resolve(false) },
    showSnackBar: (message) => page.push(message),
    showLastingSnackBar: (message, { tone }) => lasting.push({ message, tone }),
    signOut: () => Promise.resolve(),
    currentUid: () => uid,
  });
  return { navigation, page, lasting, routines };
}

describe('sending the requested documents from the dashboard', () => {
  it.each([
    { closed: 'after a send', result: true, want: [{ message: 'Enviado. Tu solicitud vuelve a estar en revisión.', tone: 'success' }] },
    { closed: 'by going back', result: undefined, want: [] },
  ])('opens the page with the request and confirms only when closed $closed', async ({ result, want }) => {
    const { navigation, page, lasting, routines } = setUp('d1');
    // Not awaited yet: the promise waits for the page to close, which happens at pop() below, so
    // awaiting it here would hang the test.
    const opened = routines.openDocumentsResubmission();
    expect(navigation.top).toEqual({
      name: '/driver/resubmit',
      args: { uid: 'd1', requested: ['license_front', 'cedula_back'], note: 'Fotos borrosas' },
    });
    // The dashboard under the page is gone by the time it closes.
    routines.dispose();
    navigation.pop(result);
    await opened;
    expect(lasting).toEqual(want);
    // The confirmation must not reach the dashboard's own messages either.
    expect(page).toEqual([]);
  });

  it('opens nothing without a signed-in driver', async () => {
    const { navigation, routines } = setUp(null);
    await routines.openDocumentsResubmission();
    // The starting entry alone is left, so nothing was pushed.
    expect(navigation.stack.map((entry) => entry.name)).toEqual(['/driver']);
  });
});
