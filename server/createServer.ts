import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Backend, type BackendOptions } from './Backend';
import type { ServerSettings } from './settings';
import { StaticFiles } from './static/StaticFiles';
import { sessionToken } from './http/httpUtil';
import { envAssetText, handleEnvAsset } from './proxy/envAsset';
import { withPageSettings } from '../src/platform/protocol/pageSettings';
import { readProxySettings } from './proxy/proxySettings';
import { handleWebServiceProxy } from './proxy/webServiceProxy';

export interface RunningServer {
  readonly url: string;
  readonly server: Server;
  readonly backend: Backend;
  readonly staticFiles: StaticFiles;
  close(): Promise<void>;
}

function isPing(req: IncomingMessage): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const path = (req.url ?? '').split('?', 1)[0];
  return path === '/ping';
}

/** Starts the local backend and resolves once it listens. */
export async function startServer(settings: ServerSettings, options: BackendOptions = {}): Promise<RunningServer> {
  const proxySettings = readProxySettings();
  // Created once the port is ours: a busy port leaves nothing behind (no data folder, no database file).
  let backend: Backend | null = null;
  // The page carries the env asset itself: start-up reads it without waiting on a request.
  const pageSettings = envAssetText(proxySettings, settings);
  const staticFiles = new StaticFiles(settings.distDir, (html) => withPageSettings(html, pageSettings));
  const server = createHttpServer((req, res) => {
    if (!backend) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end('El servidor está arrancando');
      return;
    }
    const ready = backend;
    if (!ready.hosts.allowsRequest(req)) {
      res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' }).end('Este servidor no atiende ese nombre de host');
      return;
    }
    // The app's reachability probe: open to everyone, since the sign-in screen probes before signing in.
    if (isPing(req)) {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    // The development pages (the server's and the app's own routes) exist only where they are on.
    if (!ready.devPages && new URL(req.url ?? '/', 'http://localhost').pathname.startsWith('/dev/')) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No encontrado');
      return;
    }
    // Names no key, only which ones the proxy holds: open to everyone, like the app itself.
    if (handleEnvAsset(req, res, proxySettings, settings)) return;
    if (handleWebServiceProxy(req, res, proxySettings, (r) => ready.accounts.verifySession(sessionToken(r)) != null)) return;
    if (ready.handleRequest(req, res)) return;
    if (staticFiles.serve(req, res)) return;
    res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8' }).end('Método no permitido');
  });
  server.on('upgrade', (req, socket, head) => {
    if (!backend) socket.destroy();
    else if (!backend.hosts.allowsRequest(req)) socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
    else backend.handleUpgrade(req, socket, head);
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolveListen());
  });
  try {
    backend = new Backend(settings, options);
  } catch (e) {
    server.close();
    throw e;
  }
  const started = backend;
  const { port } = server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  const url = `http://${host}:${port}`;
  await started.started(url);
  return {
    url,
    server,
    backend: started,
    staticFiles,
    close: () =>
      new Promise<void>((resolveClose) => {
        started.gateway.close();
        server.closeAllConnections();
        server.close(() => {
          started.close();
          resolveClose();
        });
      }),
  };
}
