import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Backend } from './Backend';
import type { ServerSettings } from './settings';
import { StaticFiles } from './static/StaticFiles';
import { sessionToken } from './http/httpUtil';
import { readProxySettings } from './proxy/proxySettings';
import { handleWebServiceProxy } from './proxy/webServiceProxy';

export interface RunningServer {
  readonly url: string;
  readonly server: Server;
  readonly backend: Backend;
  readonly staticFiles: StaticFiles;
  close(): Promise<void>;
}

/** Starts the local backend and resolves once it listens. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const proxySettings = readProxySettings();
  const backend = new Backend(settings);
  const staticFiles = new StaticFiles(settings.distDir);
  const server = createHttpServer((req, res) => {
    if (handleWebServiceProxy(req, res, proxySettings, (r) => backend.accounts.verifySession(sessionToken(r)) != null)) return;
    if (backend.handleRequest(req, res)) return;
    if (staticFiles.serve(req, res)) return;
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
    staticFiles,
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
