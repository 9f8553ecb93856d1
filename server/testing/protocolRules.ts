/**
 * Write rules for tests of the protocol and the clients, which write
 * documents of any shape under any path: signed-out writes are refused and a
 * user's own account record keeps its access rules (so a refusal can still be
 * provoked); every other write of a signed-in user passes. The real backend
 * always runs the access rules.
 */
import { checkWrite } from '../rules/accessRules';
import type { WriteRules } from '../db/ServerDatabase';

export const protocolTestRules: WriteRules = (auth, change, lookup, commit) => {
  if (!auth || change.path === `users/${auth.uid}`) checkWrite(auth, change, lookup, commit);
};
