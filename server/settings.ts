import { resolve } from 'node:path';
import type { SocketLimits } from './ws/SocketGateway';
import { DEFAULT_SCRYPT_COST, DEFAULT_SESSION_IDLE_MS, DEFAULT_SESSION_LIFETIME_MS } from './auth/AccountStore';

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
  /**
   * The owner account no staff action may touch (role, suspension,
   * withdrawal) and the only one the users page offers the administrator
   * role to; lower case, empty for none.
   */
  readonly protectedOwnerEmail: string;
  /** The address e-mailed links and download URLs point to; by default the address the server listens on. */
  readonly publicUrl: string | null;
  /** Host names requests may name besides the loopback names and the public URL's host (lower case, no port). */
  readonly allowedHosts: readonly string[];
  /**
   * Whether the development pages (mail outbox, local Google chooser, push sender, the app's
   * development routes) are served; null: only when the backend listens on a loopback address.
   */
  readonly devPages: boolean | null;
  /** "full" makes every SQLite commit wait for the disk (default "normal": durable across a killed process). */
  readonly sqliteSync: 'normal' | 'full';
  /** log2 of scrypt's N for new password hashes. */
  readonly passwordHashCost: number;
  readonly sessionLifetimeMs: number;
  readonly sessionIdleMs: number;
  /** Tuning of the socket limits (tests shorten them); the defaults otherwise. */
  readonly sockets?: Partial<SocketLimits>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text !== undefined && text.trim() !== '' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function devPagesOf(text: string | undefined): boolean | null {
  if (text === '0') return false;
  if (text === '1') return true;
  return null;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(env.PORT ?? '8080', 10);
  const publicUrl = (env.URVO_PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  const cost = Number.parseInt(env.URVO_SCRYPT_COST ?? '', 10);
  return {
    port: Number.isFinite(port) && port >= 0 ? port : 8080,
    host: env.HOST ?? '127.0.0.1',
    distDir: resolve(env.URVO_DIST_DIR ?? 'dist'),
    dataDir: resolve(env.URVO_DATA_DIR ?? 'data'),
    superadminEmail: (env.URVO_SUPERADMIN_EMAIL ?? 'superadmin@urvo.local').trim().toLowerCase(),
    superadminPassword: env.URVO_SUPERADMIN_PASSWORD ? env.URVO_SUPERADMIN_PASSWORD : null,
    protectedOwnerEmail: (env.URVO_PROTECTED_OWNER_EMAIL ?? '').trim().toLowerCase(),
    publicUrl: publicUrl === '' ? null : publicUrl,
    allowedHosts: (env.URVO_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter((h) => h !== ''),
    devPages: devPagesOf(env.URVO_DEV_PAGES),
    sqliteSync: env.URVO_SQLITE_SYNC === 'full' ? 'full' : 'normal',
    passwordHashCost: Number.isInteger(cost) && cost >= 10 && cost <= 20 ? cost : DEFAULT_SCRYPT_COST,
    sessionLifetimeMs: positiveNumber(env.URVO_SESSION_LIFETIME_DAYS, DEFAULT_SESSION_LIFETIME_MS / DAY_MS) * DAY_MS,
    sessionIdleMs: positiveNumber(env.URVO_SESSION_IDLE_DAYS, DEFAULT_SESSION_IDLE_MS / DAY_MS) * DAY_MS,
  };
}
