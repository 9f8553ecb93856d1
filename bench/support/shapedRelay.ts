/**
 * A loopback TCP relay in front of the backend that shapes the link the way a
 * slow mobile network does: one shared downlink and one shared uplink (every
 * connection of the browser, its service worker included, queues on them),
 * each direction delayed by half the round trip, and a new connection paying
 * one round trip before its first bytes go through (the TCP handshake). It
 * notes what went down and when, and the start of each HTTP request it relays,
 * so a benchmark can tell how much a page fetched before and after a moment.
 */
import { createConnection, createServer, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  readonly roundTripMs: number;
  readonly downBitsPerSecond: number;
  readonly upBitsPerSecond: number;
}

/** A moment (epoch milliseconds) and a size or a request line. */
export interface Delivered {
  readonly at: number;
  readonly bytes: number;
}
export interface Requested {
  readonly at: number;
  readonly line: string;
}

/** One direction of the link: pieces leave one after the other at its rate, then travel its delay. */
class Lane {
  private freeAt = 0;

  constructor(
    private readonly bitsPerSecond: number,
    private readonly delayMs: number,
  ) {}

  /** When a piece handed in now (plus `extraMs`) arrives at the far end. */
  arrival(bytes: number, extraMs = 0): number {
    const start = Math.max(Date.now() + extraMs, this.freeAt);
    this.freeAt = start + (bytes * 8 * 1000) / this.bitsPerSecond;
    return this.freeAt + this.delayMs;
  }
}

/** Writes pieces to a socket in order, each at its arrival time. */
class Pipe {
  private readonly queue: { at: number; piece: Buffer }[] = [];
  private timer: NodeJS.Timeout | null = null;
  private ended = false;

  constructor(
    private readonly to: Socket,
    private readonly onWrite: (bytes: number, at: number) => void,
  ) {}

  push(at: number, piece: Buffer): void {
    this.queue.push({ at, piece });
    this.pump();
  }

  end(): void {
    this.ended = true;
    this.pump();
  }

  private pump(): void {
    if (this.timer !== null) return;
    const now = Date.now();
    while (this.queue.length > 0 && (this.queue[0]?.at ?? 0) <= now) {
      const { piece } = this.queue.shift()!;
      if (!this.to.destroyed) this.to.write(piece);
      this.onWrite(piece.length, now);
    }
    const next = this.queue[0];
    if (next !== undefined) {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.pump();
      }, next.at - now);
      return;
    }
    if (this.ended && !this.to.destroyed) this.to.end();
  }
}

// Pieces small enough that two connections share the link fairly.
const PIECE = 4096;
const REQUEST_LINE = /^(GET|POST|PUT|HEAD|DELETE|OPTIONS|PATCH) (\S+) HTTP\/1\.[01]\r\n/;

export class ShapedRelay {
  private readonly server: Server;
  private readonly down: Lane;
  private readonly up: Lane;
  private readonly sockets = new Set<Socket>();
  readonly delivered: Delivered[] = [];
  readonly requests: Requested[] = [];

  private constructor(
    private readonly profile: LinkProfile,
    private readonly target: { host: string; port: number },
  ) {
    this.down = new Lane(profile.downBitsPerSecond, profile.roundTripMs / 2);
    this.up = new Lane(profile.upBitsPerSecond, profile.roundTripMs / 2);
    this.server = createServer((client) => this.relay(client));
  }

  /** A relay on a free loopback port in front of `targetUrl` (an http:// address on loopback). */
  static async start(targetUrl: string, profile: LinkProfile): Promise<{ relay: ShapedRelay; url: string }> {
    const target = new URL(targetUrl);
    const relay = new ShapedRelay(profile, { host: target.hostname, port: Number(target.port) });
    await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
    const address = relay.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return { relay, url: `http://127.0.0.1:${port}` };
  }

  /** Forgets what was noted so far. */
  clearLog(): void {
    this.delivered.length = 0;
    this.requests.length = 0;
  }

  bytesBetween(from: number, to: number): number {
    let sum = 0;
    for (const d of this.delivered) if (d.at >= from && d.at < to) sum += d.bytes;
    return sum;
  }

  requestsBetween(from: number, to: number): Requested[] {
    return this.requests.filter((r) => r.at >= from && r.at < to);
  }

  /** Ends every relayed connection (the browser opens new ones). */
  dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    this.dropConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private relay(client: Socket): void {
    const upstream = createConnection(this.target);
    this.sockets.add(client);
    this.sockets.add(upstream);
    const toUpstream = new Pipe(upstream, () => undefined);
    const toClient = new Pipe(client, (bytes, at) => this.delivered.push({ at, bytes }));
    let handshake = this.profile.roundTripMs;
    client.on('data', (chunk: Buffer) => {
      const line = REQUEST_LINE.exec(chunk.subarray(0, 512).toString('latin1'));
      if (line) this.requests.push({ at: Date.now(), line: `${line[1]} ${line[2]}` });
      for (let i = 0; i < chunk.length; i += PIECE) {
        const piece = chunk.subarray(i, i + PIECE);
        toUpstream.push(this.up.arrival(piece.length, handshake), piece);
        handshake = 0;
      }
    });
    upstream.on('data', (chunk: Buffer) => {
      for (let i = 0; i < chunk.length; i += PIECE) {
        const piece = chunk.subarray(i, i + PIECE);
        toClient.push(this.down.arrival(piece.length), piece);
      }
    });
    client.on('end', () => toUpstream.end());
    upstream.on('end', () => toClient.end());
    const close = (): void => {
      this.sockets.delete(client);
      this.sockets.delete(upstream);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', close);
    upstream.on('error', close);
    client.on('close', close);
    upstream.on('close', () => {
      // What is still on its way down arrives first.
      toClient.end();
      this.sockets.delete(upstream);
    });
  }
}
