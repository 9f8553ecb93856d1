/**
 * Which host names the backend answers for. A page on any other name that
 * resolves to this machine (DNS rebinding) would otherwise be same-origin
 * with it and could drive every command; so requests naming another host are
 * refused before any route.
 */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** The name of a Host header or URL host: lower case, without port or IPv6 brackets. */
export function hostNameOf(host: string): string {
  const text = host.trim().toLowerCase();
  if (text.startsWith('[')) {
    const end = text.indexOf(']');
    return end < 0 ? text : text.slice(1, end);
  }
  const colon = text.lastIndexOf(':');
  return colon >= 0 && text.indexOf(':') === colon ? text.slice(0, colon) : text;
}

/** Loopback names: "localhost" (and its subdomains), 127.0.0.0/8, ::1. */
export function isLoopbackHost(host: string): boolean {
  const name = hostNameOf(host);
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4) return name.startsWith('127.');
  return name === '::1' || name === '0:0:0:0:0:0:0:1';
}

export class HostCheck {
  private readonly extra: ReadonlySet<string>;

  /** `publicUrl` is read at each check: it is known only once the server listens. */
  constructor(
    private readonly publicUrl: () => string,
    allowedHosts: readonly string[],
  ) {
    this.extra = new Set(allowedHosts.map(hostNameOf));
  }

  allows(hostHeader: string | undefined): boolean {
    if (hostHeader === undefined || hostHeader === '') return false;
    const name = hostNameOf(hostHeader);
    if (isLoopbackHost(name) || this.extra.has(name)) return true;
    try {
      return hostNameOf(new URL(this.publicUrl()).host) === name;
    } catch {
      return false;
    }
  }

  allowsRequest(req: IncomingMessage): boolean {
    return this.allows(req.headers.host);
  }
}
