/*
 * Runs StaticFiles behind a real loopback HTTP server and checks the bytes and headers that come
 * back. One temporary build folder and one server are made before the tests and shared by them, so
 * copies compressed for one test are reused by later ones. Requests go through a raw client that
 * leaves bodies encoded, and the tests decode them and compare with the source buffers. The
 * rewritten page gets a server of its own over the same folder.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, get, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { StaticFiles } from './StaticFiles';

let base: string;
// The build folder sits under a folder named "assets": only paths inside the build count.
let dist: string;
let server: Server;
let url: string;

/**
 * About 11 KB of repetitive text, well over the 1024-byte minimum, so both encodings apply; the
 * "ú" makes byte length differ from character count.
 */
const script = Buffer.from(Array.from({ length: 300 }, (_, i) => `export const v${i} = "valor número ${i}";\n`).join(''));
const html = Buffer.from(`<!doctype html><html lang="es"><body>${'<p>Urvo</p>'.repeat(200)}</body></html>`);
/**
 * At 4004 bytes it passes the size minimum, so only its content type can keep it uncompressed.
 */
const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(4000, 7)]);

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'urvo-static-'));
  dist = join(base, 'assets', 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'assets', 'app-3f2a.js'), script);
  writeFileSync(join(dist, 'index.html'), html);
  writeFileSync(join(dist, 'sw.js'), script);
  writeFileSync(join(dist, 'icon.png'), png);
  writeFileSync(join(dist, 'small.txt'), 'hola');
  // Lies outside `dist`; the path tests search response bodies for this text, so both must change
  // together.
  writeFileSync(join(base, 'secret.txt'), 'secreto');
  // `warm` is not called, so the first request for a file in an encoding does the compressing.
  const files = new StaticFiles(dist);
  server = createServer((req, res) => {
    // `serve` leaves the response untouched when it returns false, so it must be ended here or the
    // client would wait.
    if (!files.serve(req, res)) res.writeHead(405).end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening; `url` is
  // therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // An error passed to the callback becomes the resolved value, so the folder is still removed.
  await new Promise((resolve) => server.close(resolve));
  rmSync(base, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A raw GET or HEAD: the body as sent on the wire, not decoded. */
function fetchRaw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `get` ends the request by itself, while `request` stays open until `end()` is called below.
    const req = (method === 'GET' ? get : request)(`${url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    if (method !== 'GET') req.end();
  });
}

function decoded(answer: Answer): Buffer {
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(answer.body);
    case 'gzip':
      return gunzipSync(answer.body);
    default:
      return answer.body;
  }
}

describe('compressed responses', () => {
  // A name absent from the header takes the weight of `*`, or 0 without one: "gzip;q=0, *" gives
  // br 1 and gzip 0, so br; "*;q=0.1, br;q=0" gives gzip 0.1 and br 0, so gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j gets %s, identical once decoded', async (accept, encoding) => {
    // With no value the header is left out altogether, since this client adds none of its own.
    const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
    for (const [path, content] of [
      ['/assets/app-3f2a.js', script],
      ['/index.html', html],
      ['/viajes/activo', html],
    ] as const) {
      const answer = await fetchRaw(path, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Expected for identity answers too, because a cache must know the body depends on the
      // header even when it was sent plain.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      if (encoding) expect(answer.body.length).toBeLessThan(content.length / 2);
      expect(decoded(answer).equals(content)).toBe(true);
    }
  });

  it('answers HEAD with the headers and length of the encoding it would send', async () => {
    const full = await fetchRaw('/assets/app-3f2a.js', { 'accept-encoding': 'gzip' });
    const head = await fetchRaw('/assets/app-3f2a.js', { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });

  it.each([
    ['/icon.png', png, 'image/png'],
    ['/small.txt', Buffer.from('hola'), 'text/plain; charset=utf-8'],
  ])('sends %s as it is (already compressed, or too small to gain)', async (path, content, type) => {
    // The icon fails on type despite its size; the text file has a compressible type but only 4
    // bytes.
    const answer = await fetchRaw(path, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.equals(content)).toBe(true);
  });

  it('serves a file changed after its first request in its new version', async () => {
    const file = join(dist, 'assets', 'late.js');
    writeFileSync(file, script);
    expect(decoded(await fetchRaw('/assets/late.js', { 'accept-encoding': 'br' })).equals(script)).toBe(true);
    const changed = Buffer.concat([script, Buffer.from('export const otra = 1;\n')]);
    writeFileSync(file, changed);
    // The added line already makes the size differ by 23 bytes; the new time makes the
    // modification time differ too. Either one makes `variantsOf` discard the kept copy.
    utimesSync(file, new Date(2030, 0, 1), new Date(2030, 0, 1));
    expect(decoded(await fetchRaw('/assets/late.js', { 'accept-encoding': 'br' })).equals(changed)).toBe(true);
  });
});

describe('caching and paths', () => {
  it.each([
    ['/assets/app-3f2a.js', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/pasajero', 'no-cache'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    // "/" resolves to the build folder itself, which is not a file, and has no extension, so it
    // gets index.html like "/pasajero".
    expect((await fetchRaw(path)).headers['cache-control']).toBe(cacheControl);
  });

  it.each([['/assets/missing-1234.js'], ['/nada.png'], ['/..%2Fsecret.txt'], ['/%2e%2e/secret.txt']])(
    '%s is not found and leaks nothing outside the build',
    async (path) => {
      // Both dotted paths collapse to "/secret.txt" under the build, where no such file exists;
      // the extension then gives a 404 instead of index.html.
      const answer = await fetchRaw(path);
      expect(answer.status).toBe(404);
      expect(answer.body.toString()).not.toContain('secreto');
    },
  );
});

describe('the page rewritten as served', () => {
  it('gives index.html and every app route the rewritten page, compressed or not, and leaves other files alone', async () => {
    // A separate instance keeps its own compressed copies, so the rewritten page never mixes with
    // the plain one.
    const files = new StaticFiles(dist, (page) => page.replace('<body>', '<body><p>ajustes</p>'));
    const rewritten = await new Promise<Server>((resolve) => {
      const s = createServer((req, res) => void files.serve(req, res)).listen(0, '127.0.0.1', () => resolve(s));
    });
    const at = `http://127.0.0.1:${(rewritten.address() as AddressInfo).port}`;
    try {
      for (const [path, encoding] of [
        ['/', 'br'],
        ['/index.html', 'gzip'],
        ['/passenger', 'identity'],
      ] as const) {
        // Unlike `fetchRaw`, `fetch` undoes the content encoding, so the text compares directly.
        const answer = await fetch(`${at}${path}`, { headers: { 'accept-encoding': encoding } });
        expect(await answer.text()).toBe(html.toString().replace('<body>', '<body><p>ajustes</p>'));
      }
      expect(Buffer.from(await (await fetch(`${at}/assets/app-3f2a.js`)).arrayBuffer()).equals(script)).toBe(true);
    } finally {
      // Runs even after a failed expectation, so the extra server does not outlive the test.
      await new Promise((resolve) => rewritten.close(resolve));
    }
  });
});
