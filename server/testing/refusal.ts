import { isDbError } from '../../src/platform/db/DbError';

/** How the backend answered `write`: "ok", the text of its "permission-denied" refusal, or "other: …" for any other failure. */
export async function refusal(write: Promise<unknown>): Promise<string> {
  try {
    await write;
    return 'ok';
  } catch (e) {
    return isDbError(e, 'permission-denied') ? e.message : `other: ${String(e)}`;
  }
}
