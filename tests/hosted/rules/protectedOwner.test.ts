/**
 * How the hosted deployment tells the rules who the protected owner is: the
 * set-up command writes deployment/protectedOwner (the address, and the uid
 * of its account once it exists), which the rules read and no client can.
 */
import { doc, getDoc, setDoc } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { merge } from '../../../server/rules/cases/caseTable';
import { adm, at, pas, root } from '../../../server/rules/testing/ruleWorld';
import { CasePlayer, PROTECTED_OWNER_PATH } from './caseRunner';

let player: CasePlayer;

beforeAll(async () => {
  player = await CasePlayer.start(inject('firestoreEmulator'), `demo-owner-${Math.random().toString(36).slice(2, 10)}`);
});
// When `start` fails, `player` is still unset; the `?.` keeps that first error from being followed
// by a second one here.
afterAll(async () => player?.stop());

describe('the protected owner on the hosted service', () => {
  // `CasePlayer.write` resolves this through `afterOf` against the world's `users/owner` and sends
  // the result as a whole-document set.
  const demote = { 'users/owner': merge({ role: 'passenger', isDriver: false }) };
  const suspend = { 'users/owner': merge({ suspended: true, suspensionReason: 'otro', suspendedAt: at(0) }) };

  // The second row has no uid, so its refusal has to come from matching the address despite the
  // leading space and capitals.
  it.each([
    ['its account', { uid: 'owner' }, 'denied'],
    ['its address, in any case, before its account exists', { email: ' OWNER@urvo.ec' }, 'denied'],
    ['another account', { uid: 'pas2', email: 'otro@urvo.ec' }, 'ok'],
    ['nobody', { uid: '', email: '' }, 'ok'],
  ])('naming %s', async (_what, owner, expected) => {
    // The owner goes in as `extra`, not `settings`, so the document is stored exactly as the row
    // gives it. `write` puts the world back afterwards, so the suspension below starts from an
    // account that was not demoted.
    expect(await player.write(root, demote, { extra: { [PROTECTED_OWNER_PATH]: owner } })).toBe(expected);
    expect(await player.write(root, suspend, { extra: { [PROTECTED_OWNER_PATH]: owner } })).toBe(expected);
  });

  it('keeps the deployment document out of every client’s reach, the superadministrator’s too', async () => {
    // Written with the rules off, so the reads below are refused on a document that exists.
    await player.put([], { [PROTECTED_OWNER_PATH]: { uid: 'owner', email: 'owner@urvo.ec' } });
    for (const actor of [root, adm, pas]) {
      const db = player.as(actor);
      // The code is checked because a lost connection would reject as well.
      await expect(getDoc(doc(db, PROTECTED_OWNER_PATH))).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(setDoc(doc(db, PROTECTED_OWNER_PATH), { uid: '' })).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });
});

