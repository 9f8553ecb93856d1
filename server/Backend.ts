/**
 * The local backend's services over one SQLite file in the data folder:
 * documents, accounts, files and push, and the HTTP and WebSocket entry
 * points that serve them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { AccountStore } from './auth/AccountStore';
import { AuthRoutes } from './auth/authRoutes';
import { Outbox } from './auth/Outbox';
import { bootstrapSuperadmin } from './bootstrap';
import { ServerDatabase } from './db/ServerDatabase';
import { type AccessRules, createAccessRules } from './rules/accessRules';
import { SqliteDocuments } from './db/SqliteDocuments';
import { FileStore } from './files/FileStore';
import { openSqlite, type Sqlite } from './openSqlite';
import { PushHub } from './push/PushHub';
import { BackendDuties } from './duties/BackendDuties';
import { InProcessDatabase } from '../src/platform/db/engine/InProcessDatabase';
import { handlePushRoute } from './push/pushRoutes';
import type { ServerSettings } from './settings';
import { SocketGateway } from './ws/SocketGateway';
import { HostCheck, isLoopbackHost } from './http/hostCheck';

/** Choices made in code, never by a setting. */
export interface BackendOptions {
  /** The rules of clients' reads and writes; the access rules unless a test replaces them. */
  readonly rules?: AccessRules;
  /** Whether the backend's duties run (always, but in tests of the bare database, whose fixtures they would act on). */
  readonly duties?: boolean;
}

export class Backend {
  readonly sqlite: Sqlite;
  readonly db: ServerDatabase;
  readonly accounts: AccountStore;
  readonly outbox: Outbox;
  readonly push: PushHub;
  readonly files: FileStore;
  readonly gateway: SocketGateway;
  /** Whether the development pages are served. */
  readonly devPages: boolean;
  readonly hosts: HostCheck;
  /** The work the app leaves to functions outside it. */
  readonly duties: BackendDuties;
  private readonly authRoutes: AuthRoutes;
  private readonly runDuties: boolean;
  private listeningUrl = '';

  constructor(
    private readonly settings: ServerSettings,
    options: BackendOptions = {},
  ) {
    this.sqlite = openSqlite(settings.dataDir, settings.sqliteSync);
    this.db = new ServerDatabase(
      new SqliteDocuments(this.sqlite),
      options.rules ?? createAccessRules({ protectedOwnerEmail: settings.protectedOwnerEmail }),
    );
    this.runDuties = options.duties ?? true;
    this.accounts = new AccountStore(this.sqlite, {
      scryptCost: settings.passwordHashCost,
      sessionLifetimeMs: settings.sessionLifetimeMs,
      sessionIdleMs: settings.sessionIdleMs,
    });
    this.outbox = new Outbox(this.sqlite);
    this.push = new PushHub(this.sqlite);
    const publicUrl = (): string => this.publicUrl;
    this.hosts = new HostCheck(publicUrl, settings.allowedHosts);
    this.files = new FileStore(this.sqlite, settings.dataDir, this.accounts, this.db.lookup, publicUrl);
    const dutyDb = new InProcessDatabase({ store: this.db.store });
    this.duties = new BackendDuties(dutyDb, { sendToUser: (uid, message) => this.push.sendToUser(this.db.lookup, uid, message) });
    this.gateway = new SocketGateway(this.db, this.accounts, this.push, settings.sockets);
    this.devPages = settings.devPages ?? isLoopbackHost(settings.host);
    this.authRoutes = new AuthRoutes({
      accounts: this.accounts,
      outbox: this.outbox,
      publicUrl,
      devPages: this.devPages,
      sessionLifetimeMs: settings.sessionLifetimeMs,
    });
  }

  get publicUrl(): string {
    return this.settings.publicUrl ?? this.listeningUrl;
  }

  /** Called once the server listens (the URL is known only then, port 0 included). */
  async started(url: string): Promise<void> {
    this.listeningUrl = url;
    await bootstrapSuperadmin(this.accounts, this.db, this.settings.superadminEmail, this.settings.superadminPassword);
    if (this.runDuties) this.duties.start();
  }

  /** Answers the request when it belongs to the platform (accounts, files); false otherwise. */
  handleRequest(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (this.authRoutes.handle(req, res, url.pathname)) return true;
    if (handlePushRoute(req, res, url.pathname, { accounts: this.accounts, push: this.push, lookup: this.db.lookup })) return true;
    return this.files.handle(req, res, url);
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.gateway.handleUpgrade(req, socket, head)) socket.destroy();
  }

  close(): void {
    this.duties.stop();
    this.gateway.close();
    this.sqlite.close();
  }
}
