import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { AccountUser } from '../../../platform/auth/Accounts';
import type { Navigation } from '../../../platform/navigation/Navigation';
import { AppLogger } from '../../../platform/console/AppLogger';
import { admitsAdminConsole, type ConsoleRoles } from '../../../utils/admin/adminMenu';
import { type LeerUsuario, NameCache } from '../NameCache';

/** What a console frame reads of the authentication service (`AuthService` fits). */
export interface ConsoleAuth extends ConsoleRoles {
  readonly user: AccountUser | null;
  signOut(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface ConsoleFrameOptions {
  readonly auth: ConsoleAuth;
  readonly navigation: Navigation;
  /** Who the frame admits; the admin console's rule when absent. */
  readonly admits?: (signedIn: boolean, roles: ConsoleRoles) => boolean;
  /** The tag its failures are logged under. */
  readonly tag?: string;
  /**
   * Whether a refused viewer is sent to "/" (the admin console) or only shown
   * the frame's own refusal (the superadmin console, which waits for the flag).
   */
  readonly sendAway?: boolean;
  /** Reads the member's account, for the name the lists give him; a `UserRepository` by default. */
  readonly readMember?: LeerUsuario;
}

/** Who the frame shows as signed in. */
export interface ConsoleMember {
  readonly displayName: string | null;
  readonly email: string | null;
}

/**
 * A console frame's behaviour: the live gate (a member who loses his role
 * while a page is open is sent to "/" once), moves between pages that never
 * grow the stack, and the sign-out that ends on "/" if the frame is still shown.
 */
export class ConsoleFrameController extends ChangeNotifier {
  private readonly auth: ConsoleAuth;
  private readonly navigation: Navigation;
  private readonly admitsRule: (signedIn: boolean, roles: ConsoleRoles) => boolean;
  private readonly tag: string;
  private readonly sendAway: boolean;
  private sentAway = false;
  private signingOut = false;
  /** The member's own account, read once, so the frame names him as every console list does. */
  private readonly names: NameCache;
  private readonly onNames = (): void => this.notifyListeners();
  private readonly onAuth = (): void => {
    this.checkGate();
    this.notifyListeners();
  };

  constructor(options: ConsoleFrameOptions) {
    super();
    this.auth = options.auth;
    this.navigation = options.navigation;
    this.admitsRule = options.admits ?? admitsAdminConsole;
    this.tag = options.tag ?? 'AdminLayout';
    this.sendAway = options.sendAway ?? true;
    this.names = new NameCache(this.tag, options.readMember != null ? { read: options.readMember } : {});
    this.names.addListener(this.onNames);
    this.auth.addListener(this.onAuth);
    this.checkGate();
  }

  get admitted(): boolean {
    return this.admitsRule(this.auth.user != null, this.auth);
  }

  get roles(): ConsoleRoles {
    return { isAdmin: this.auth.isAdmin, isOperator: this.auth.isOperator, isSuperAdmin: this.auth.isSuperAdmin };
  }

  get user(): AccountUser | null {
    return this.auth.user;
  }

  /**
   * The signed-in member as the frame names him: the display name of his
   * account document once read (the stored name, else his e-mail's local
   * part), until then and without one the session's own name.
   */
  get member(): ConsoleMember | null {
    const user = this.auth.user;
    if (user == null) return null;
    return { displayName: this.names.nombreDe(user.uid) ?? user.displayName, email: user.email };
  }

  /** The signature a view redraws on. */
  get signature(): string {
    const user = this.auth.user;
    return [this.admitted, this.auth.isAdmin, this.auth.isOperator, this.auth.isSuperAdmin, user?.uid, user?.displayName, user?.email, user?.photoURL, this.names.version].join('|');
  }

  /** A menu item or a notice: the open page is replaced, unless it is that item's own page. */
  open(route: string, currentRoute: string): void {
    if (route === currentRoute) return;
    this.navigation.replace(route);
  }

  /** A notice always replaces the page, even by itself. */
  replaceWith(route: string): void {
    this.navigation.replace(route);
  }

  /**
   * After the member confirmed: waits for the sign-out (which logs its own
   * step failures), then, if this frame is still shown, leaves for "/".
   */
  async signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      await this.auth.signOut();
    } catch (error) {
      AppLogger.error('No se pudo cerrar la sesión', error, error instanceof Error ? (error.stack ?? null) : null, this.tag);
      this.signingOut = false;
      return;
    }
    if (!this.disposed) this.navigation.resetTo('/');
  }

  private checkGate(): void {
    if (!this.sendAway || this.disposed || this.sentAway || this.signingOut || this.admitted) return;
    this.sentAway = true;
    this.navigation.resetTo('/');
  }

  override dispose(): void {
    this.auth.removeListener(this.onAuth);
    this.names.removeListener(this.onNames);
    super.dispose();
  }
}
