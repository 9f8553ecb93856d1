/**
 * Rules for tests of the protocol and the clients, which read and write
 * documents of any shape under any path: signed-out users reach nothing and a
 * user's own account record keeps its write rules (so a refusal can still be
 * provoked); every other read and write of a signed-in user passes. The real
 * backend always runs the access rules.
 */
import { type AccessRules, checkRead, checkWrite } from '../rules/accessRules';

export const protocolTestRules: AccessRules = {
  checkWrite: (auth, change, lookup, commit) => {
    if (!auth || change.path === `users/${auth.uid}`) checkWrite(auth, change, lookup, commit);
  },
  checkRead: (auth, target, lookup) => {
    if (!auth) checkRead(auth, target, lookup);
  },
};
