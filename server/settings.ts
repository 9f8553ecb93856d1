import { resolve } from 'node:path';

/** The backend's settings, all from the environment. */
export interface ServerSettings {
  readonly port: number;
  readonly host: string;
  readonly distDir: string;
  readonly dataDir: string;
  /** The superadministrator created on the first start with an empty data folder. */
  readonly superadminEmail: string;
  /** Its password; when not set, a random one is generated and printed once. */
  readonly superadminPassword: string | null;
  /** The address e-mailed links and download URLs point to; by default the address the server listens on. */
  readonly publicUrl: string | null;
  /** Whether the development pages (the mail outbox) are served. */
  readonly devPages: boolean;
  /** "full" makes every SQLite commit wait for the disk (default "normal": durable across a killed process). */
  readonly sqliteSync: 'normal' | 'full';
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  const publicUrl = (env.URVO_PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  return {
    port: Number.isFinite(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    distDir: resolve(env.URVO_DIST_DIR ?? 'dist'),
    dataDir: resolve(env.URVO_DATA_DIR ?? 'data'),
    superadminEmail: (env.URVO_SUPERADMIN_EMAIL ?? 'superadmin@urvo.local').trim().toLowerCase(),
    superadminPassword: env.URVO_SUPERADMIN_PASSWORD ? env.URVO_SUPERADMIN_PASSWORD : null,
    publicUrl: publicUrl === '' ? null : publicUrl,
    devPages: (env.URVO_DEV_PAGES ?? '1') !== '0',
    sqliteSync: env.URVO_SQLITE_SYNC === 'full' ? 'full' : 'normal',
  };
}
