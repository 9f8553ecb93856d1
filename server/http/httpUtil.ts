import type { IncomingMessage, ServerResponse } from 'node:http';

/** The session cookie: HTTP-only, so the page's scripts never read it; same-site only. */
export const SESSION_COOKIE = 'urvo_session';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The request body, at most `limit` bytes (413 beyond). */
export function readBody(req: IncomingMessage, limit: number, onProgress?: (bytes: number) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > limit) {
      reject(new HttpError(413, 'invalid-argument', 'El contenido es demasiado grande.'));
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, 'invalid-argument', 'El contenido es demasiado grande.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
      onProgress?.(size);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The JSON object of the body; anything else is a 400. */
export async function readJson(req: IncomingMessage, limit = 64 * 1024): Promise<Record<string, unknown>> {
  const type = String(req.headers['content-type'] ?? '');
  // Requiring JSON keeps cross-site HTML forms (which cannot send it) away from every command.
  if (!type.startsWith('application/json')) throw new HttpError(415, 'invalid-argument', 'Se esperaba JSON.');
  const body = await readBody(req, limit);
  let parsed: unknown;
  try {
    parsed = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'invalid-argument', 'El cuerpo no es JSON válido.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new HttpError(400, 'invalid-argument', 'El cuerpo debe ser un objeto JSON.');
  }
  return Object.fromEntries(Object.entries(parsed));
}

/** Form fields of an `application/x-www-form-urlencoded` body. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(JSON.stringify(body));
}

export function sendFailure(res: ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sendHtml(res: ServerResponse, status: number, title: string, body: string, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    ...headers,
  });
  res.end(
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><link rel="icon" href="/icon.svg" type="image/svg+xml">` +
      `<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;color:#0b1b33;overflow-wrap:anywhere}` +
      `.aviso{background:#fff4d6;border:1px solid #fdb304;padding:.5rem 1rem;border-radius:6px}input,button{font:inherit;padding:.4rem;margin:.2rem 0;max-width:100%}` +
      `ul{padding-left:1.2rem}li{margin:.6rem 0}</style></head><body>${body}</body></html>`,
  );
}

function cookies(req: IncomingMessage): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of String(req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    out.set(part.slice(0, eq).trim(), part.slice(eq + 1).trim());
  }
  return out;
}

/** The session token of a request: the Bearer header, else the session cookie. */
export function sessionToken(req: IncomingMessage): string | null {
  const header = String(req.headers.authorization ?? '');
  if (header.startsWith('Bearer ')) return header.slice(7).trim() || null;
  return cookies(req).get(SESSION_COOKIE) ?? null;
}

/**
 * The cookie that carries `token` for `lifetimeMs` (null: the cookie that
 * removes it); `secure` when the backend is reached over https, so the
 * browser never sends it in the clear.
 */
export function sessionCookie(token: string | null, lifetimeMs: number, secure = false): string {
  const flags = `HttpOnly; ${secure ? 'Secure; ' : ''}SameSite=Strict; Path=/`;
  return token === null ? `${SESSION_COOKIE}=; ${flags}; Max-Age=0` : `${SESSION_COOKIE}=${token}; ${flags}; Max-Age=${Math.floor(lifetimeMs / 1000)}`;
}

/**
 * Whether a state-changing request comes from our own pages: a browser sends
 * Origin on cross-site requests, and it must then name this host. Tools that
 * send no Origin (tests, scripts) carry their token in a header instead.
 */
export function isSameOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === req.headers.host;
  } catch {
    return false;
  }
}

/** The caller's address, the key of per-client rate limits. */
export function clientKey(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'desconocido';
}
