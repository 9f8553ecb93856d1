/*
 * Makes the import of the deletion module throw and checks that deleteAccount still resolves, with
 * a failed result and neither a commit nor a deleteUser call.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { fakeAccountUser } from '../../platform/auth/FakeAccounts';
import { delay } from '../../platform/clock';
import { authWorld, type AuthWorld } from './testing/authWorld';

// The deletion's code is loaded at the first deletion; here that load fails.
vi.mock('./AuthAccountDeletion', () => {
  // Thrown only at the dynamic import inside deleteAccount, so the service can still be built.
  throw new Error('Failed to fetch dynamically imported module');
});

let world: AuthWorld | null = null;

afterEach(() => {
  world?.tearDown();
  world = null;
});

it('answers a deletion whose code cannot load with a Spanish failure and touches nothing', async () => {
  world = authWorld(null);
  world.accounts.setUser(fakeAccountUser('a', { metadata: { creationTime: 0, lastSignInTime: 0 } }));
  const service = world.service();
  await delay(0);
  // Emptied once the sign-in has settled, so a commit seen below can only come from the deletion.
  world.commits.length = 0;
  const result = await service.deleteAccount();
  expect(result.success).toBe(false);
  expect(result.errorMessage).toMatch(/^Error eliminando cuenta: /);
  expect(world.commits).toEqual([]);
  expect(world.accounts.calls).not.toContain('deleteUser');
});
