import { createReadStream, existsSync, readdirSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { chooseEncoding, compress, isCompressible, MIN_COMPRESSED_SIZE, type ContentEncoding } from './compression';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
};

interface Variants {
  readonly mtimeMs: number;
  readonly size: number;
  readonly identity: Promise<Buffer>;
  readonly encoded: Map<'br' | 'gzip', Promise<Buffer>>;
}

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[extname(file)] ?? 'application/octet-stream';
}

/**
 * Serves the built app from `distDir`. Paths that name no file fall back to
 * index.html, so the app's own routes ("/passenger", "/admin/dashboard") load.
 *
 * Text files go out compressed with brotli or gzip, as the request's
 * `Accept-Encoding` allows. Each file is compressed once per version of it
 * (its modification time and size) and the result kept in memory; `warm`
 * does them all ahead of the first request.
 *
 * `page`, when given, rewrites index.html as served (the settings written in).
 */
export class StaticFiles {
  private readonly root: string;
  private readonly page: string;
  private readonly variants = new Map<string, Variants>();

  constructor(
    distDir: string,
    private readonly rewritePage: ((html: string) => string) | null = null,
  ) {
    this.root = resolve(distDir);
    this.page = join(this.root, 'index.html');
  }

  /** Compresses every text file of the build, one after the other; a missing build is no error. */
  async warm(): Promise<void> {
    const walk = (dir: string): string[] => {
      if (!existsSync(dir)) return [];
      return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : [],
      );
    };
    for (const file of walk(this.root)) {
      if (!isCompressible(contentTypeOf(file))) continue;
      try {
        const stats = statSync(file);
        if (stats.size < MIN_COMPRESSED_SIZE) continue;
        const variants = this.variantsOf(file, stats);
        await Promise.all([this.encoded(variants, 'br'), this.encoded(variants, 'gzip')]);
      } catch {
        // Changed or gone meanwhile: the first request compresses it.
      }
    }
  }

  /** Answers a GET or HEAD; returns false for any other request. */
  serve(req: IncomingMessage, res: ServerResponse): boolean {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const url = new URL(req.url ?? '/', 'http://localhost');
    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400).end();
      return true;
    }
    const root = this.root;
    const candidate = resolve(join(root, normalize(pathname)));
    // Never leave the build folder, whatever the path says.
    const inside = candidate === root || candidate.startsWith(root + sep);
    let file = inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : null;
    if (!file) {
      // A missing asset is a 404; anything else is an app route.
      if (pathname.startsWith('/assets/') || extname(pathname) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
        return true;
      }
      file = join(root, 'index.html');
      if (!existsSync(file)) {
        res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('La app no está construida: ejecute npm run build');
        return true;
      }
    }
    void this.send(file, req, res);
    return true;
  }

  private async send(file: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const type = contentTypeOf(file);
    const rel = relative(this.root, file).split(sep).join('/');
    // Hashed build files never change under their name; everything else (index.html, the
    // service worker, the manifest) is asked for again, so a new build is found.
    const immutable = rel.startsWith('assets/');
    const headers: Record<string, string | number> = {
      'content-type': type,
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
    };
    try {
      const stats = statSync(file);
      const rewritten = file === this.page && this.rewritePage !== null;
      if (!rewritten && (!isCompressible(type) || stats.size < MIN_COMPRESSED_SIZE)) {
        headers['content-length'] = stats.size;
        res.writeHead(200, headers);
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
        return;
      }
      headers.vary = 'Accept-Encoding';
      const variants = this.variantsOf(file, stats);
      const encoding: ContentEncoding = chooseEncoding(req.headers['accept-encoding']);
      let body = await variants.identity;
      if (encoding !== 'identity') {
        const encoded = await this.encoded(variants, encoding);
        if (encoded.length < body.length) {
          body = encoded;
          headers['content-encoding'] = encoding;
        }
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      this.variants.delete(file);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Error al leer el archivo');
    }
  }

  private variantsOf(file: string, stats: Stats): Variants {
    const known = this.variants.get(file);
    if (known && known.mtimeMs === stats.mtimeMs && known.size === stats.size) return known;
    const rewrite = file === this.page ? this.rewritePage : null;
    const identity = rewrite === null ? readFile(file) : readFile(file).then((bytes) => Buffer.from(rewrite(bytes.toString('utf8'))));
    const made: Variants = { mtimeMs: stats.mtimeMs, size: stats.size, identity, encoded: new Map() };
    // A failed read is not kept: the next request tries again.
    made.identity.catch(() => {
      if (this.variants.get(file) === made) this.variants.delete(file);
    });
    this.variants.set(file, made);
    return made;
  }

  private encoded(variants: Variants, encoding: 'br' | 'gzip'): Promise<Buffer> {
    let encoded = variants.encoded.get(encoding);
    if (!encoded) {
      encoded = variants.identity.then((bytes) => compress(bytes, encoding));
      variants.encoded.set(encoding, encoded);
    }
    return encoded;
  }
}
