/** The `code` of the error `promise` rejects with (its text when it has none), or "sin fallo" when it resolves. */
export async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return e instanceof Error && 'code' in e ? String(e.code) : String(e);
  }
  return 'sin fallo';
}
