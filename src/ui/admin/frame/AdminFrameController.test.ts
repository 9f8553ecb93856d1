/*
 * Drives the frame controller with a fake auth service and an in-memory navigation, covering the
 * member's name, page moves, sign-out and the role gate. The setup rebuilds both fakes before each
 * test and wraps the navigation's reset, so a test can count departures as well as see where the
 * stack ended. Role changes made before the controller exists test its construction, while later
 * ones test its listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../platform/console/ConsoleSink';
import { UserModel } from '../../../models/UserModel';
import { fakeAccountUser } from '../../../platform/auth/FakeAccounts';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { ConsoleFrameController } from './AdminFrameController';
import { FakeConsoleAuth } from './testing/fakeConsoleAuth';

let auth: FakeConsoleAuth;
let navigation: MemoryNavigation;
let resets: string[];
let console_: ReturnType<typeof captureConsole>;

beforeEach(() => {
  auth = new FakeConsoleAuth();
  navigation = new MemoryNavigation('/admin/dashboard');
  resets = [];
  // Bound and kept before the override below: the wrapper must reach the original method, with its
  // own navigation as receiver, and not call itself.
  const resetTo = navigation.resetTo.bind(navigation);
  navigation.resetTo = (name: string) => {
    resets.push(name);
    resetTo(name);
  };
  console_ = captureConsole();
});

afterEach(() => console_.restore());

describe('the console frame', () => {
  // The session has no name in either case, so the shown one can only come from the account: two
  // blanks count as no name and give "root", the part of the e-mail before the at sign.
  it.each([
    ['his account\'s stored name', { displayName: 'Superadministrador', email: 'root@urvo.ec' }, 'Superadministrador'],
    ['his e-mail\'s local part for a blank stored name', { displayName: '  ', email: 'root@urvo.ec' }, 'root'],
  ])('names the member by %s, as the lists do, where the session has no name', async (_case, stored, shown) => {
    auth.set({ user: fakeAccountUser('root', { displayName: null, email: 'root@urvo.ec' }) });
    const reads: string[] = [];
    const frame = new ConsoleFrameController({
      auth,
      navigation,
      readMember: async (uid) => {
        reads.push(uid);
        return UserModel.fromMap({ id: uid, ...stored });
      },
    });
    let redraws = 0;
    frame.addListener(() => (redraws += 1));
    // This first look at the member also starts the account read, so it still gives the session's
    // null name.
    expect(frame.member).toEqual({ displayName: null, email: 'root@urvo.ec' });
    await Promise.resolve();
    await Promise.resolve();
    expect(frame.member).toEqual({ displayName: shown, email: 'root@urvo.ec' });
    // The session was set before the frame existed, so the one redraw comes from the arriving
    // name.
    expect(redraws).toBe(1);
    expect(reads).toEqual(['root']);
    frame.dispose();
  });

  it('keeps the session\'s name when the account cannot be read', async () => {
    const frame = new ConsoleFrameController({ auth, navigation, readMember: () => Promise.reject(new Error('sin red')) });
    frame.member;
    // A timer fires after the pending promise callbacks, so the rejected read has settled by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.member).toEqual({ displayName: 'Ana Admin', email: 'ana@urvo.ec' });
    frame.dispose();
  });

  it('moves between pages by replacing the open one, and a tap on the open page moves nothing', () => {
    const frame = new ConsoleFrameController({ auth, navigation });
    frame.open('/admin/drivers', '/admin/dashboard');
    frame.open('/admin/trips', '/admin/drivers');
    // Here the target equals the current route, and the call returns before it touches the
    // navigation.
    frame.open('/admin/trips', '/admin/trips');
    expect(navigation.stack.map((entry) => entry.name)).toEqual(['/admin/trips']);
    frame.replaceWith('/admin/trips');
    expect(navigation.stack).toHaveLength(1);
  });

  it('signs out after the confirmation and opens "/" once, with the stack cleared', async () => {
    // Makes the stack two deep, so that ending on "/" alone proves a full reset and not a swap of
    // the top page.
    void navigation.push('/admin/drivers');
    const frame = new ConsoleFrameController({ auth, navigation });
    await frame.signOut();
    expect(auth.signOuts).toBe(1);
    expect(resets).toEqual(['/']);
    expect(navigation.stack.map((entry) => entry.name)).toEqual(['/']);
  });

  it('does not leave when the frame is gone before the sign-out ends', async () => {
    const frame = new ConsoleFrameController({ auth, navigation });
    const done = frame.signOut();
    // The sign-out has run only to its first await, so the frame is already disposed when it
    // resumes and the reset is skipped.
    frame.dispose();
    await done;
    expect(resets).toEqual([]);
  });

  it('logs a failed sign-out and keeps the console open', async () => {
    auth.failSignOut = true;
    const frame = new ConsoleFrameController({ auth, navigation });
    await frame.signOut();
    expect(resets).toEqual([]);
    expect(console_.lines.join('\n')).toContain('No se pudo cerrar la sesión');
  });

  it('sends away, once, a member who loses his staff role while the page is open', () => {
    const frame = new ConsoleFrameController({ auth, navigation });
    expect(frame.admitted).toBe(true);
    // This change trips the gate; the next one notifies again but finds the departure already
    // marked.
    auth.set({ isAdmin: false });
    auth.set({ isAdmin: false, isOperator: false });
    expect(frame.admitted).toBe(false);
    expect(resets).toEqual(['/']);
  });

  it('refuses a passenger at once', () => {
    // Nothing is listening yet, so the refusal comes from the check in the constructor.
    auth.set({ isAdmin: false });
    const frame = new ConsoleFrameController({ auth, navigation });
    expect(frame.admitted).toBe(false);
    expect(resets).toEqual(['/']);
  });
});
