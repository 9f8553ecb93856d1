import { ChangeNotifier } from '../../../core/ChangeNotifier';
import type { Navigation } from '../../../platform/navigation/Navigation';

/** What the console frame reads of the authentication service. */
export interface ConsoleAuth {
  readonly user: { readonly uid: string } | null;
  readonly isOperator: boolean;
  readonly isAdmin: boolean;
  readonly isSuperAdmin: boolean;
  signOut(): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** The console needs a desktop window at least this wide (logical px). */
export const DESKTOP_MIN_WIDTH = 1024;

export function showsConsoleAt(width: number): boolean {
  return width >= DESKTOP_MIN_WIDTH;
}

/** Staff alone see the console; the superadministrator counts as both operator and administrator. */
export function admitsConsole(auth: Pick<ConsoleAuth, 'user' | 'isOperator' | 'isAdmin' | 'isSuperAdmin'>): boolean {
  return auth.user != null && (auth.isOperator || auth.isAdmin || auth.isSuperAdmin);
}

/** Where "Volver al Panel" leads, or null when the header offers no way back (an operator). */
export function backTargetOf(auth: Pick<ConsoleAuth, 'isAdmin' | 'isSuperAdmin'>): string | null {
  if (auth.isSuperAdmin) return '/superadmin';
  if (auth.isAdmin) return '/admin/dashboard';
  return null;
}

export interface DispatcherFrameOptions {
  readonly auth: ConsoleAuth;
  readonly navigation: Navigation;
  /** The sign-out dialog; true when confirmed. */
  readonly confirmSignOut: () => Promise<boolean>;
}

/**
 * The console frame: who may stay on it (checked live, as the account's
 * roles may change while it is open), the way back by role, and the
 * sign-out that leaves only the start page on the stack.
 */
export class DispatcherFrameController extends ChangeNotifier {
  private readonly auth: ConsoleAuth;
  private readonly navigation: Navigation;
  private readonly confirmSignOut: () => Promise<boolean>;
  private signingOut = false;
  private sentAway = false;
  private readonly onAuth = (): void => this.check();

  constructor(options: DispatcherFrameOptions) {
    super();
    this.auth = options.auth;
    this.navigation = options.navigation;
    this.confirmSignOut = options.confirmSignOut;
    this.auth.addListener(this.onAuth);
    this.check();
  }

  get admitted(): boolean {
    return admitsConsole(this.auth);
  }

  get backTarget(): string | null {
    return backTargetOf(this.auth);
  }

  goBack(): void {
    const target = this.backTarget;
    if (target != null) this.navigation.replace(target);
  }

  /** Asks first; then signs out and leaves the start page alone in the history. */
  async signOut(): Promise<void> {
    if (this.signingOut || !(await this.confirmSignOut()) || this.disposed) return;
    this.signingOut = true;
    try {
      await this.auth.signOut();
    } finally {
      this.signingOut = false;
    }
    if (!this.disposed) this.navigation.resetTo('/');
  }

  private check(): void {
    if (this.disposed) return;
    // The sign-out leaves through its own navigation; "/" is never opened twice.
    if (!this.admitted && !this.signingOut && !this.sentAway) {
      this.sentAway = true;
      this.navigation.resetTo('/');
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.auth.removeListener(this.onAuth);
    super.dispose();
  }
}
