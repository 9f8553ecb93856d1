import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from './settings';
import { serveStatic } from './staticFiles';
import { readProxySettings } from './proxy/proxySettings';
import { handleWebServiceProxy } from './proxy/webServiceProxy';

export interface RunningServer {
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

/** Starts the local backend and resolves once it listens. */
export async function startServer(settings: ServerSettings): Promise<RunningServer> {
  const proxySettings = readProxySettings();
  const server = createHttpServer((req, res) => {
    if (handleWebServiceProxy(req, res, proxySettings)) return;
    if (serveStatic(settings.distDir, req, res)) return;
    res.writeHead(405, { 'content-type': 'text/plain; charset=utf-8' }).end('Método no permitido');
  });
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolveListen());
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  return {
    url: `http://${host}:${port}`,
    server,
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections();
        server.close(() => resolveClose());
      }),
  };
}
