import { startServer } from './createServer';
import { readServerSettings } from './settings';

const settings = readServerSettings();

/** Why the port cannot be taken, in the words of the setting to change; null for any other failure. */
function listenProblem(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  const where = `${settings.host}:${settings.port}`;
  if (code === 'EADDRINUSE') return `El puerto ${where} ya está en uso: cierre el otro programa o elija otro puerto con PORT (por ejemplo PORT=8081 npm start).`;
  if (code === 'EACCES') return `No hay permiso para escuchar en ${where}: elija un puerto sobre 1024 con PORT.`;
  if (code === 'EADDRNOTAVAIL') return `La dirección ${settings.host} no es de este equipo: corrija HOST.`;
  return null;
}

let running: Awaited<ReturnType<typeof startServer>>;
try {
  running = await startServer(settings);
} catch (e) {
  const problem = listenProblem(e);
  if (problem === null) throw e;
  console.error(`❌ ${problem}`);
  process.exit(1);
}
console.log(`Urvo escuchando en ${running.url}`);
// Compressed ahead of the first visitor, who would otherwise wait for it.
void running.staticFiles.warm();

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void running.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
// Started by `npm start`: when that process goes away, even killed outright, the server goes with it.
process.on('disconnect', stop);
