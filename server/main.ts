import { startServer } from './createServer';
import { readServerSettings } from './settings';

const running = await startServer(readServerSettings());
console.log(`Urvo escuchando en ${running.url}`);
// Compressed ahead of the first visitor, who would otherwise wait for it.
void running.staticFiles.warm();

const stop = (): void => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
