// The backend of the request fan-out bench, in a process of its own: the real access rules and
// duties, `DRIVERS` approved driver accounts and one passenger. Prints one line of JSON with the
// URL and the sessions, then serves until it is told to stop.
import { signUp, startTestBackend } from '../../../server/testing/backendHarness';
import { recordsOf } from '../../../server/testing/ruledBackend';
import type { WriteOperation } from '../../../src/platform/db/WriteOperation';

const drivers = Number(process.env.FAN_OUT_DRIVERS ?? 50);
const backend = await startTestBackend({ accessRules: true });
const seed = (docs: Record<string, unknown>): void => {
  const writes = Object.entries(docs).map(([path, data]) => ({ kind: 'set', path, data, merge: false }) as WriteOperation);
  backend.backend.db.commit(writes, { kind: 'backend' });
};
const sessions: { uid: string; token: string }[] = [];
for (let i = 0; i < drivers; i++) {
  // Past the sign-up rate limit: the accounts are made in the backend itself.
  const account = await backend.backend.accounts.createPasswordAccount(`conductor${i}@urvo.test`, 'secreto1');
  seed(recordsOf('driver', account.uid));
  sessions.push({ uid: account.uid, token: backend.backend.accounts.openSession(account.uid) });
}
const passenger = await signUp(backend.url, 'pasajero@urvo.test');
seed(recordsOf('passenger', passenger.user.uid));
process.stdout.write(`${JSON.stringify({ url: backend.url, drivers: sessions, passenger: { uid: passenger.user.uid, token: passenger.token } })}\n`);
const stop = (): void => void backend.stop().then(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
