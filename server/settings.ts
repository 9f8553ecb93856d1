import { resolve } from 'node:path';

/** The backend's settings, all from the environment. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly dataDir: string;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  return {
    port: Number.isFinite(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    distDir: resolve(env.URVO_DIST_DIR ?? 'dist'),
    dataDir: resolve(env.URVO_DATA_DIR ?? 'data'),
  };
}
