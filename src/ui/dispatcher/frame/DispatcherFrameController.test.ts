/*
 * Tests who may stay in the dispatcher frame, where its way back leads and what sign-out does to
 * the history. A fake account with changeable roles and an in-memory navigation replace the real
 * services, and a helper builds them with the controller already on top of a three-page stack. The
 * assertions then read the stack by page name, so they check the resulting history rather than the
 * calls made.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { type ConsoleAuth, DispatcherFrameController, showsConsoleAt } from './DispatcherFrameController';

class FakeConsoleAuth extends ChangeNotifier implements ConsoleAuth {
  user: { uid: string } | null = { uid: 'op1' };
  isOperator = false;
  isAdmin = false;
  isSuperAdmin = false;
  signOuts = 0;

  constructor(role: 'operator' | 'admin' | 'superadmin' | 'passenger') {
    super();
    // A superadmin sets all three flags, which is why the controller has to test that role before
    // the admin one when it picks the way back.
    this.isOperator = role === 'operator' || role === 'superadmin';
    this.isAdmin = role === 'admin' || role === 'superadmin';
    this.isSuperAdmin = role === 'superadmin';
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    // The user is cleared before the listeners run, so the controller is notified of an account
    // that is no longer admitted while its own sign-out is still under way.
    this.user = null;
    this.notifyListeners();
  }
}

function frame(role: ConstructorParameters<typeof FakeConsoleAuth>[0], answer = true) {
  const auth = new FakeConsoleAuth(role);
  const navigation = new MemoryNavigation('/');
  // The stack is ready before the controller exists, because its constructor may already navigate:
  // a passenger is sent away there.
  void navigation.push('/admin/dashboard');
  void navigation.push('/dispatcher');
  let asked = 0;
  const controller = new DispatcherFrameController({
    auth,
    navigation,
    confirmSignOut: () => {
      asked++;
      return Promise.resolve(answer);
    },
  });
  const stack = () => navigation.stack.map((e) => e.name);
  return { auth, navigation, controller, stack, asked: () => asked };
}

describe('DispatcherFrameController', () => {
  // The widths 1023 and 1024 pin the limit as inclusive.
  it.each([
    [1023, false],
    [1024, true],
    [1920, true],
  ])('a window %i px wide shows the console: %s', (width, shows) => {
    expect(showsConsoleAt(width)).toBe(shows);
  });

  it.each([
    ['operator', null],
    ['admin', '/admin/dashboard'],
    ['superadmin', '/superadmin'],
  ] as const)('the way back of an %s', (role, target) => {
    const { controller, stack } = frame(role);
    expect(controller.admitted).toBe(true);
    expect(controller.backTarget).toBe(target);
    controller.goBack();
    // Going back replaces the top page, so the stack keeps its three entries; for an admin the
    // dashboard then stands there twice. An operator has no target and his stack stays as it was.
    expect(stack()).toEqual(target == null ? ['/', '/admin/dashboard', '/dispatcher'] : ['/', '/admin/dashboard', target]);
  });

  it('sends a passenger to the start page at once, and an operator who loses his role while there', () => {
    const passenger = frame('passenger');
    expect(passenger.controller.admitted).toBe(false);
    expect(passenger.stack()).toEqual(['/']);

    const operator = frame('operator');
    operator.auth.isOperator = false;
    // Notified twice for the same lost role: the second pass finds him already sent away and must
    // leave the stack alone.
    operator.auth.notifyListeners();
    operator.auth.notifyListeners();
    expect(operator.stack()).toEqual(['/']);
  });

  it('signs out on confirmation and leaves only the start page, opened once', async () => {
    const { auth, controller, stack, navigation } = frame('admin');
    const changes: string[] = [];
    // Subscribed after the setup, so the two pushes are not recorded. A single `/` in the list
    // shows that the notification during sign-out did not navigate as well.
    navigation.subscribe(() => changes.push(navigation.top.name));
    await controller.signOut();
    expect(auth.signOuts).toBe(1);
    expect(stack()).toEqual(['/']);
    expect(changes).toEqual(['/']);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    const { auth, controller, stack, asked } = frame('operator', false);
    await controller.signOut();
    // The question was put once, so the untouched account and stack come from the answer and not
    // from a skipped dialog.
    expect(asked()).toBe(1);
    expect(auth.signOuts).toBe(0);
    expect(stack()).toEqual(['/', '/admin/dashboard', '/dispatcher']);
  });
});
