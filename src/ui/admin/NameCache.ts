import { ChangeNotifier } from '../../core/ChangeNotifier';
import type { UserModel } from '../../models/UserModel';
import { UserRepository } from '../../repositories/UserRepository';
import { AppLogger } from '../../platform/console/AppLogger';

/** What a console list shows of a person: his display name and current photo. */
export interface PersonaConocida {
  readonly name: string;
  readonly photoUrl: string | null;
}

export type LeerUsuario = (uid: string) => Promise<UserModel | null>;

export interface NameCacheOptions {
  /** Reads an account; a `UserRepository` made at first use by default. */
  readonly read?: LeerUsuario;
  /** The name a screen shows; the display name (never empty) by default. */
  readonly nameOf?: (user: UserModel) => string;
}

/**
 * The people a console screen names, each `users/{uid}` read once for the
 * life of the screen. A missing document or a failed read is kept as nobody,
 * so the screen shows its own fallback and never asks again. Tells its
 * listeners when an answer arrives; `version` counts the answers.
 */
export class NameCache extends ChangeNotifier {
  private readonly known = new Map<string, PersonaConocida | null>();
  private readonly pending = new Map<string, Promise<PersonaConocida | null>>();
  private reader: LeerUsuario | null;
  private readonly nameOf: (user: UserModel) => string;
  private answers = 0;

  /** `tag` names the screen in the log. */
  constructor(
    private readonly tag: string,
    options: NameCacheOptions | LeerUsuario = {},
  ) {
    super();
    const { read, nameOf } = typeof options === 'function' ? { read: options, nameOf: undefined } : options;
    this.reader = read ?? null;
    this.nameOf = nameOf ?? ((user) => user.displayName);
  }

  get version(): number {
    return this.answers;
  }

  /** The person once known (null: nobody); undefined while unread, which starts the one read. */
  persona(uid: string | null | undefined): PersonaConocida | null | undefined {
    if (uid == null || uid === '') return null;
    if (this.known.has(uid)) return this.known.get(uid) ?? null;
    void this.load(uid);
    return undefined;
  }

  /** The display name once known, else null (also while it is being read). */
  nombreDe(uid: string | null | undefined): string | null {
    return this.persona(uid)?.name ?? null;
  }

  /** The person, reading him only the first time. */
  load(uid: string): Promise<PersonaConocida | null> {
    if (uid === '') return Promise.resolve(null);
    if (this.known.has(uid)) return Promise.resolve(this.known.get(uid) ?? null);
    const running = this.pending.get(uid);
    if (running != null) return running;
    const reading = this.read(uid).then((found) => {
      this.pending.delete(uid);
      this.known.set(uid, found);
      this.answers += 1;
      this.notifyListeners();
      return found;
    });
    this.pending.set(uid, reading);
    return reading;
  }

  private async read(uid: string): Promise<PersonaConocida | null> {
    try {
      if (this.reader == null) {
        const users = new UserRepository();
        this.reader = (id) => users.getById(id);
      }
      const user = await this.reader(uid);
      return user == null ? null : { name: this.nameOf(user), photoUrl: user.photoURL };
    } catch (error) {
      AppLogger.error(`No se pudo leer el nombre de ${uid}`, error, null, this.tag);
      return null;
    }
  }
}
