import { BehaviorSubject } from 'rxjs';
import { registerDbContract } from '../contract/registerDbContract';
import { nodeSocket, signUp, startTestBackend } from '../../../../server/testing/backendHarness';
import { RemoteDatabase } from './RemoteDatabase';

// A fresh backend per test: the contract expects an empty database each time, and no duty acting on its fixtures.
registerDbContract('backend client over WebSocket', async () => {
  const backend = await startTestBackend({ duties: false });
  const { token } = await signUp(backend.url);
  const db = new RemoteDatabase({ baseUrl: backend.url, createSocket: nodeSocket, tokens: new BehaviorSubject<string | null>(token) });
  await db.whenOpen();
  return {
    db,
    cleanup: async () => {
      await db.terminate();
      await backend.stop();
    },
  };
});
