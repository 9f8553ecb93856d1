/**
 * Test helpers: a backend on a free loopback port with a fresh data folder,
 * accounts made over its HTTP API, and a bare protocol client.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { SessionAnswer } from '../../src/platform/protocol/authApi';
import { type ClientMessage, parseServerMessage, type ServerMessage } from '../../src/platform/protocol/messages';
import { type SocketLike, socketUrl } from '../../src/platform/remote/SocketConnection';
import { type RunningServer, startServer } from '../createServer';
import { readServerSettings, type ServerSettings } from '../settings';
import { protocolTestRules } from './protocolRules';

/** A cheap password hash: tests make many accounts, and the cost is not what they check. */
export const TEST_HASH_COST = 10;

export interface TestBackend extends RunningServer {
  readonly dataDir: string;
  stop(): Promise<void>;
}

export const TEST_SUPERADMIN = { email: 'super@urvo.test', password: 'super-secreto' } as const;

/**
 * A backend on a free port (or `port`), with a fresh data folder (or
 * `dataDir`, which it then leaves); `settings` override the rest. Its writes
 * follow the protocol-test rules unless `accessRules` asks for the real ones;
 * its duties run unless `duties` is false.
 */
export async function startTestBackend(
  options: { dataDir?: string; port?: number; settings?: Partial<ServerSettings>; accessRules?: boolean; duties?: boolean } = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir;
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'urvo-test-'));
  const running = await startServer(
    {
      ...readServerSettings({}),
      port: options.port ?? 0,
      dataDir: dir,
      superadminEmail: TEST_SUPERADMIN.email,
      superadminPassword: TEST_SUPERADMIN.password,
      passwordHashCost: TEST_HASH_COST,
      ...options.settings,
    },
    { ...(options.accessRules === true ? {} : { rules: protocolTestRules }), duties: options.duties ?? true },
  );
  return {
    ...running,
    dataDir: dir,
    stop: async () => {
      await running.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function postJson(baseUrl: string, path: string, body: unknown, token?: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

let accountCounter = 0;

/** A new e-mail/password account; returns its session. */
export async function signUp(baseUrl: string, email?: string): Promise<SessionAnswer> {
  const address = email ?? `usuario${++accountCounter}-${process.pid}@urvo.test`;
  const res = await postJson(baseUrl, '/auth/signUp', { email: address, password: 'secreto1' });
  if (res.status !== 200) throw new Error(`signUp ${res.status}: ${JSON.stringify(res.body)}`);
  const body = res.body;
  if (typeof body !== 'object' || body === null || !('token' in body) || !('user' in body)) throw new Error('signUp sin sesión');
  return body as SessionAnswer;
}

type Outgoing = ClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

/** A bare protocol client: `request` sends a message and resolves with its answer. */
export class ProtocolClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: ServerMessage) => void>();
  readonly events: ServerMessage[] = [];
  /** Every message received, in order. */
  readonly log: ServerMessage[] = [];
  private readonly eventWaiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = parseServerMessage(JSON.parse(data.toString()));
      if (!message) return;
      this.log.push(message);
      const id = 'id' in message ? message.id : -2;
      const waiter = message.t !== 'snap' && message.t !== 'listenError' ? this.waiting.get(id) : undefined;
      if (waiter) {
        this.waiting.delete(id);
        waiter(message);
      } else {
        this.events.push(message);
        for (const w of this.eventWaiters.splice(0)) w();
      }
    });
  }

  static async connect(baseUrl: string, token?: string): Promise<ProtocolClient> {
    const ws = new WebSocket(socketUrl(baseUrl));
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const client = new ProtocolClient(ws);
    if (token) {
      const answer = await client.request({ t: 'auth', token });
      if (answer.t !== 'ok') throw new Error(`auth: ${JSON.stringify(answer)}`);
    }
    return client;
  }

  request(message: Outgoing): Promise<ServerMessage> {
    const id = this.nextId++;
    return this.sendRaw({ ...message, id }, id);
  }

  /** Sends any text (also malformed) and waits for the answer with `id`. */
  sendRaw(message: unknown, id: number): Promise<ServerMessage> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
    });
  }

  /** Waits until an event satisfies `predicate` (at most `timeoutMs`). */
  async waitForEvent(predicate: (m: ServerMessage) => boolean, timeoutMs = 3000): Promise<ServerMessage> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.events.find(predicate);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('evento no recibido a tiempo');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.eventWaiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.ws.close();
  }
}

/** A socket of the `ws` package behind the browser's WebSocket shape, for clients running in Node. */
export function nodeSocket(url: string): SocketLike {
  const ws = new WebSocket(url);
  const socket: SocketLike = {
    get readyState() {
      return ws.readyState;
    },
    send: (text) => ws.send(text),
    close: () => ws.close(),
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  };
  ws.on('open', () => socket.onopen?.(undefined));
  ws.on('close', (code) => socket.onclose?.({ code }));
  ws.on('error', () => socket.onerror?.(undefined));
  ws.on('message', (data) => socket.onmessage?.({ data: data.toString() }));
  return socket;
}
