/*
 * Hands a push message to one user or one token over HTTP. The handler claims its path at once and
 * works on in a detached async block: method, origin and role are checked before the body is read,
 * then the trimmed message goes to the hub and the delivered count is answered. A refusal is a
 * thrown HttpError, which the closing catch turns into the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AccountStore } from '../auth/AccountStore';
import { HttpError, isSameOrigin, readJson, sendFailure, sendJson, sessionToken } from '../http/httpUtil';
import { type DocumentLookup, isStaffManager, roleOf } from '../rules/accessRules';
import type { PushHub } from './PushHub';

/** The development push sender: POST `{uid | token, title, body, data}`; staff only. */
export const DEV_PUSH_PATH = '/dev/push';

function text(value: unknown, max: number): string | null {
  return typeof value === 'string' ? value.slice(0, max) : null;
}

export function handlePushRoute(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  deps: { readonly accounts: AccountStore; readonly push: PushHub; readonly lookup: DocumentLookup },
): boolean {
  if (pathname !== DEV_PUSH_PATH) return false;
  void (async () => {
    if (req.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Método no permitido.');
    if (!isSameOrigin(req)) throw new HttpError(403, 'permission-denied', 'Origen no permitido.');
    const auth = deps.accounts.verifySession(sessionToken(req));
    if (!auth || !isStaffManager(roleOf(auth, deps.lookup))) throw new HttpError(403, 'permission-denied', 'Solo el personal envía avisos.');
    const body = await readJson(req);
    const data: Record<string, string> = {};
    if (typeof body.data === 'object' && body.data !== null && !Array.isArray(body.data)) {
      // Entries with a non-string value or a key over 100 characters are dropped without an error,
      // while long values are cut.
      for (const [k, v] of Object.entries(body.data)) if (typeof v === 'string' && k.length <= 100) data[k] = v.slice(0, 1000);
    }
    const message = { title: text(body.title, 200), body: text(body.body, 1000), data };
    // When both are given, uid wins over token; with neither, the answer is still 200, with a
    // count of 0.
    const delivered =
      typeof body.uid === 'string'
        ? deps.push.sendToUser(deps.lookup, body.uid, message)
        : typeof body.token === 'string'
          ? Number(deps.push.send(body.token, message))
          : 0;
    sendJson(res, 200, { delivered });
  })().catch((e: unknown) => {
    if (e instanceof HttpError) sendFailure(res, e.status, e.code, e.message);
    else sendFailure(res, 500, 'internal', 'Error interno.');
  });
  return true;
}
