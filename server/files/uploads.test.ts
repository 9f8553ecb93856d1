/*
 * Uploads over real HTTP to a test backend, watching its data folder from outside to see how the
 * bytes arrive. Both tests share one backend and one signed-up user, and each writes to its own
 * path under that user's id.
 */
import { type ClientRequest, request } from 'node:http';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_UPLOAD_PATH } from '../../src/platform/protocol/authApi';
import { signUp, startTestBackend, type TestBackend } from '../testing/backendHarness';
import { MAX_UPLOAD_BYTES } from './FileStore';

let backend: TestBackend;
let token: string;
let uid: string;

beforeAll(async () => {
  backend = await startTestBackend();
  const session = await signUp(backend.url);
  token = session.token;
  uid = session.user.uid;
});

afterAll(async () => {
  await backend.stop();
});

/** An upload whose body the test writes piece by piece (chunked: no declared length). */
function openUpload(path: string): { req: ClientRequest; answer: Promise<{ status: number; body: string }> } {
  const url = new URL(backend.url);
  // Assigned inside the promise's executor, which runs at once, so it is set before the function
  // returns.
  let req!: ClientRequest;
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req = request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: `${FILE_UPLOAD_PATH}?path=${encodeURIComponent(path)}`,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'image/jpeg' },
      },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
  });
  // The server may cut the connection while the body is still being sent; that becomes status -1
  // instead of a rejected promise.
  return { req, answer: answer.catch(() => ({ status: -1, body: 'conexión cortada' })) };
}

/**
 * Total size of the uploads still under way, which the store keeps under names ending in ".tmp".
 */
function partialBytes(): number {
  const dir = join(backend.dataDir, 'files');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.tmp'))
    .reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

const MiB = 1024 * 1024;

describe('uploads', () => {
  it('go to disk while they arrive, not whole into memory', async () => {
    const { req, answer } = openUpload(`users/${uid}/profile_photos/grande.jpg`);
    for (let i = 0; i < 4; i++) req.write(Buffer.alloc(MiB, i));
    // The request is still open with 4 MiB written. Asking for only 2 MiB on disk leaves room for
    // bytes still in buffers along the way.
    await expect.poll(partialBytes, { timeout: 5000 }).toBeGreaterThanOrEqual(2 * MiB);
    req.end(Buffer.alloc(MiB, 9));
    const { status, body } = await answer;
    expect(status).toBe(200);
    expect(JSON.parse(body)).toMatchObject({ size: 5 * MiB });
    expect(partialBytes()).toBe(0);
    const stored = await fetch(String(JSON.parse(body).downloadUrl));
    const bytes = new Uint8Array(await stored.arrayBuffer());
    expect(bytes.length).toBe(5 * MiB);
    // This offset lies in the fifth piece, the one filled with 9, so the pieces were stored in
    // order.
    expect(bytes[4 * MiB + 1]).toBe(9);
  });

  it('refuse a body past the limit and leave nothing behind', async () => {
    const { req, answer } = openUpload(`users/${uid}/profile_photos/enorme.jpg`);
    const piece = Buffer.alloc(MiB);
    // The bound is inclusive, so 21 pieces of 1 MiB go out against a limit of 20 MiB.
    for (let sent = 0; sent <= MAX_UPLOAD_BYTES; sent += MiB) req.write(piece);
    req.end();
    // Either a refusal or a cut connection is accepted, whichever reaches the client first.
    expect((await answer).status).not.toBe(200);
    // Polled, because the client may learn of the failure before the partial file is removed.
    await expect.poll(partialBytes).toBe(0);
    expect(backend.backend.sqlite.prepare('SELECT COUNT(*) AS n FROM files WHERE path = ?').get(`users/${uid}/profile_photos/enorme.jpg`)).toEqual({ n: 0 });
  });
});
