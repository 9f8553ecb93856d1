/*
 * Runs `decideStartScreen` against a scripted account and an in-memory navigation stack, then
 * compares the names left on the stack. `authFor` turns an account description into the auth
 * object, whose fields stay signed out and without roles until the matching check has run, so
 * reading them too early lands on the wrong page. `decide` wraps one run for the table-driven
 * cases. The later tests build the pieces by hand, because they hold back a promise or unmount the
 * splash midway.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../platform/console/ConsoleSink';
import { MemoryNavigation } from '../platform/navigation/MemoryNavigation';
import { decideStartScreen, type SplashAuth } from './splashDecision';

/**
 * What the checks will find for the account, not what the auth object shows at first. An omitted
 * role counts as false.
 */
interface Account {
  readonly signedIn: boolean;
  readonly superadmin?: boolean;
  readonly admin?: boolean;
  readonly driver?: boolean;
  readonly operator?: boolean;
}

/**
 * Pass `calls` to see which checks were started and in what order; the array is filled in place.
 */
function authFor(account: Account, calls: string[] = []): SplashAuth {
  // The methods write to this same object, so the decision sees the new user and roles through the
  // reference it already holds.
  const auth = {
    user: null as unknown,
    isSuperAdmin: false,
    isAdmin: false,
    isOperator: false,
    async checkAuthState() {
      calls.push('checkAuthState');
      auth.user = account.signedIn ? { uid: 'u1' } : null;
    },
    async checkUserRole() {
      calls.push('checkUserRole');
      auth.isSuperAdmin = account.superadmin ?? false;
      auth.isAdmin = account.admin ?? false;
      auth.isOperator = account.operator ?? false;
    },
    isDriverInFirestore() {
      calls.push('isDriverInFirestore');
      return Promise.resolve(account.driver ?? false);
    },
  };
  return auth;
}

/** The splash opened over `stack` (bottom first; the splash itself is "/"). */
async function decide(account: Account, stack: string[] = ['/']) {
  // The first name becomes the bottom entry and the others are pushed above it, so the last name
  // is the page on top.
  const nav = new MemoryNavigation(stack[0]);
  for (const name of stack.slice(1)) void nav.push(name);
  const console = captureConsole();
  try {
    await decideStartScreen(authFor(account), nav, () => true);
    return { stack: nav.stack.map((e) => e.name), lines: console.lines.join('\n') };
  } finally {
    console.restore();
  }
}

describe('decideStartScreen', () => {
  // Accounts with several roles pin the precedence: the superadmin row is also an admin and a
  // driver, and the operator row is also a driver. The expected stacks tell the two moves apart: a
  // replace leaves '/below' under the new page, a reset leaves the new page alone.
  it.each<[string, Account, string[]]>([
    ['nobody signed in clears the stack for the sign-in screen', { signedIn: false }, ['/login']],
    ['a superadmin with a driver record replaces the splash with his console', { signedIn: true, superadmin: true, admin: true, driver: true }, ['/below', '/superadmin']],
    ['an admin replaces it with the dashboard', { signedIn: true, admin: true }, ['/below', '/admin/dashboard']],
    ['a driver gets his dashboard alone', { signedIn: true, driver: true }, ['/driver']],
    ['an operator replaces it with his console, as his sign-in does', { signedIn: true, operator: true, driver: true }, ['/below', '/dispatcher']],
    ['an account with no role and no driver record is a passenger', { signedIn: true }, ['/passenger']],
  ])('%s', async (_case, account, expected) => {
    // A page lies below the splash, so replacing it and clearing the stack differ.
    const result = await decide(account, ['/below', '/']);
    expect(result.stack).toEqual(expected);
  });

  // A reset would leave a single entry, so finding '/' still underneath shows that nothing moved.
  it.each<[Account, string, string]>([
    [{ signedIn: false }, '/login', 'Splash: ya activo en /login, conservando pantalla actual'],
    [{ signedIn: true }, '/passenger', 'Splash: ya activo en /passenger, conservando pantalla actual'],
  ])('keeps the page already on top: %o', async (account, top, line) => {
    const result = await decide(account, ['/', top]);
    expect(result.stack).toEqual(['/', top]);
    expect(result.lines).toContain(line);
  });

  it('does not wait for the driver check of staff, and stops once the splash is gone', async () => {
    const calls: string[] = [];
    const nav = new MemoryNavigation('/');
    const auth = authFor({ signedIn: true, admin: true }, calls);
    // This promise never settles, so a decision that awaited the driver check before acting on the
    // admin role would hang here.
    auth.isDriverInFirestore = () => {
      calls.push('isDriverInFirestore');
      return new Promise(() => {});
    };
    await decideStartScreen(auth, nav, () => true);
    expect(nav.stack.map((e) => e.name)).toEqual(['/admin/dashboard']);
    // The driver check is still started for staff, right after the role check and without waiting
    // for it.
    expect(calls).toEqual(['checkAuthState', 'checkUserRole', 'isDriverInFirestore']);

    let mounted = true;
    const gone = new MemoryNavigation('/');
    const later = authFor({ signedIn: true });
    // The original is taken before the next statement replaces it; otherwise the wrapper would
    // call itself without end.
    const check = later.checkAuthState.bind(later);
    later.checkAuthState = async () => {
      await check();
      // The splash goes away after the user is set, so only the `mounted` question following this
      // wait keeps the signed-in account from moving on to '/passenger'.
      mounted = false;
    };
    await decideStartScreen(later, gone, () => mounted);
    expect(gone.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('reads the session only once the backend has restored it', async () => {
    const calls: string[] = [];
    const nav = new MemoryNavigation('/');
    let restored = (): void => {};
    // A promise's executor runs at once, so `restored` already holds the real resolver when the
    // call begins.
    const decision = decideStartScreen(authFor({ signedIn: true }, calls), nav, () => true, new Promise<void>((resolve) => (restored = resolve)));
    await Promise.resolve();
    expect(calls).toEqual([]);
    restored();
    await decision;
    expect(nav.stack.map((e) => e.name)).toEqual(['/passenger']);
  });

  it('stays until the chosen page’s code is in, moving nowhere if the splash is gone meanwhile or going on if the load fails', async () => {
    const asked: string[] = [];
    let loaded = (): void => {};
    const nav = new MemoryNavigation('/');
    // `undefined` selects the default for `sessionRestored`, an already resolved promise, so only
    // the page load holds this decision back.
    const decision = decideStartScreen(authFor({ signedIn: true, driver: true }), nav, () => true, undefined, (path) => {
      asked.push(path);
      return new Promise<void>((resolve) => (loaded = resolve));
    });
    // Four awaits come before the page is asked for: session, auth state, roles and driver. Ten
    // turns of the microtask queue cover them, and `loaded` is the real resolver only after that.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect([asked, nav.stack.map((e) => e.name)]).toEqual([['/driver'], ['/']]);
    loaded();
    await decision;
    expect(nav.stack.map((e) => e.name)).toEqual(['/driver']);

    let mounted = true;
    const gone = new MemoryNavigation('/');
    // The splash disappears during the load itself, which is why `mounted` is asked again between
    // the load and the move.
    await decideStartScreen(authFor({ signedIn: false }), gone, () => mounted, undefined, async () => {
      mounted = false;
    });
    expect(gone.stack.map((e) => e.name)).toEqual(['/']);

    const failed = new MemoryNavigation('/');
    // A failed load is swallowed before the move, so the sign-in page is still reached.
    await decideStartScreen(authFor({ signedIn: false }), failed, () => true, undefined, () => Promise.reject(new Error('sin red')));
    expect(failed.stack.map((e) => e.name)).toEqual(['/login']);
  });

  it('goes to the sign-in screen when the decision fails', async () => {
    const console = captureConsole();
    try {
      const nav = new MemoryNavigation('/');
      const auth = authFor({ signedIn: true });
      // The account is signed in, yet a failed role check leaves no home to choose, so the outer
      // catch logs the error and resets to '/login'.
      auth.checkUserRole = () => Promise.reject(new Error('sin red'));
      await decideStartScreen(auth, nav, () => true);
      expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
      expect(console.lines.join('\n')).toContain('Fallo decidiendo la pantalla de arranque');
    } finally {
      console.restore();
    }
  });
});
