import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Backend, type BackendOptions } from './Backend';
import type { ServerSettings } from './settings';
import { serveStatic } from './staticFiles';
import { sessionToken } from './http/httpUtil';
import { readProxySettings } from './proxy/proxySettings';
import { handleWebServiceProxy } from './proxy/webServiceProxy';

export interface RunningServer {
  readonly url: string;
  readonly server: Server;
  readonly backend: Backend;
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
  const backend = new Backend(settings, options);
  const server = createHttpServer((req, res) => {
    // The app's reachability probe: open to everyone, since the sign-in screen probes before signing in.
    if (isPing(req)) {
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (handleWebServiceProxy(req, res, proxySettings, (r) => backend.accounts.verifySession(sessionToken(r)) != null)) return;
    if (backend.handleRequest(req, res)) return;
    if (serveStatic(settings.distDir, req, res)) return;
    res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8' }).end('Método no permitido');
  });
  server.on('upgrade', (req, socket, head) => backend.handleUpgrade(req, socket, head));
  try {
    await new Promise<void>((resolveListen, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, () => resolveListen());
    });
  } catch (e) {
    backend.close();
    throw e;
  }
  const { port } = server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  const url = `http://${host}:${port}`;
  await backend.started(url);
  return {
    url,
    server,
    backend,
    close: () =>
      new Promise<void>((resolveClose) => {
        backend.gateway.close();
        server.closeAllConnections();
        server.close(() => {
          backend.close();
          resolveClose();
        });
      }),
  };
}
