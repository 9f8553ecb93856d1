/**
 * The sign-in screen's controller over the authentication test world: the
 * real service on fake accounts, the in-process store for the records, a
 * switchable connection, a memory page stack, and the documents controller
 * over a fake picker whose uploads may be made to fail.
 */
import { fakeAccountUser } from '../../../platform/auth/FakeAccounts';
import { FakeImagePicker } from '../../../platform/imagePicker/FakeImagePicker';
import { MemoryNavigation } from '../../../platform/navigation/MemoryNavigation';
import { memoryPreferences, type TextStorePreferences } from '../../../platform/preferences/Preferences';
import { authWorld, type AuthWorld } from '../../../services/auth/testing/authWorld';
import type { SubirDocumento } from '../../../services/drivers/DriverDocumentStorage';
import { AuthScreenController, type AuthScreenInputs, type SnackBar } from '../AuthScreenController';
import { RegistrationDocumentsController } from '../RegistrationDocumentsController';
import { RegistrationFlow, type RegistrationDeps } from '../RegistrationFlow';

export const LOGIN: AuthScreenInputs = { isPassenger: true, isLogin: true, soloAltaDeConductor: false };
export const REGISTER: AuthScreenInputs = { isPassenger: true, isLogin: false, soloAltaDeConductor: false };
/**
 * The driver-only entry: with soloAltaDeConductor true the registration form shows no role toggle,
 * so isPassenger must already be false here.
 */
export const DRAWER: AuthScreenInputs = { isPassenger: false, isLogin: false, soloAltaDeConductor: true };

export interface ScreenWorld {
  readonly world: AuthWorld;
  /**
   * A holder object, so a test can switch the connection after the screen is open; a bare boolean
   * would be copied.
   */
  readonly online: { value: boolean };
  readonly navigation: MemoryNavigation;
  readonly preferences: TextStorePreferences;
  readonly picker: FakeImagePicker;
  /** Upload ids whose delivery fails. */
  readonly failingUploads: Set<string>;
  /**
   * Includes requests that went on to fail, since they are recorded before the failure is raised.
   */
  readonly uploads: SubirDocumento[];
  /** Files stored ("file:" and the upload id) and documents written, in order. */
  readonly log: string[];
  readonly snacks: SnackBar[];
  readonly dialogs: { reset: string[]; outcome: [boolean, string][] };
  /**
   * A function because the count grows later; a plain number would stay at the 0 it had when the
   * world was built.
   */
  readonly locationRequests: () => number;
  /** Pending resend actions of the reset dialog, newest last. */
  readonly resends: (() => void)[];
  /**
   * A call creates a new screen, documents controller and flow, while the service, navigation,
   * preferences and logs are shared by screens opened from the same world.
   */
  open(inputs: AuthScreenInputs, registration?: RegistrationDeps): { screen: AuthScreenController; flow: RegistrationFlow };
  /** An account that may sign in with "secreto1", with its user record. */
  account(uid: string, record?: Record<string, unknown>): Promise<void>;
}

export function screenWorld(signedIn: string | null = null): ScreenWorld {
  const world = authWorld(signedIn);
  const navigation = new MemoryNavigation('/login');
  const preferences = memoryPreferences();
  const picker = new FakeImagePicker();
  const failingUploads = new Set<string>();
  const uploads: SubirDocumento[] = [];
  const log: string[] = [];
  const snacks: SnackBar[] = [];
  const dialogs = { reset: [] as string[], outcome: [] as [boolean, string][] };
  const resends: (() => void)[] = [];
  const online = { value: true };
  let locations = 0;
  const auth = world.service();
  // This hook is used here to record the changes it is handed. Paths under "notifications/" are
  // shortened to one word, so a test can compare the log without knowing the rest of the path;
  // other paths, such as "users/u1", are logged whole.
  world.refuse = (changes) => {
    for (const change of changes) log.push(change.path.startsWith('notifications/') ? 'notifications' : change.path);
  };
  return {
    world,
    online,
    navigation,
    preferences,
    picker,
    failingUploads,
    uploads,
    log,
    snacks,
    dialogs,
    resends,
    locationRequests: () => locations,
    open(inputs, registration = {}) {
      const documents = new RegistrationDocumentsController({
        picker,
        // Returns the bytes unchanged, so tests need no real image.
        compress: async (bytes) => bytes,
        // The request and its log entry come before the failure check, so a failed upload still
        // leaves its trace. Document "license" logs "file:license", then either throws or returns
        // a link built from the user and document ids.
        subir: async (request) => {
          uploads.push(request);
          log.push(`file:${request.documentId}`);
          if (failingUploads.has(request.documentId)) throw new Error('sin red');
          return `https://files.test/${request.userId}/${request.documentId}.jpg`;
        },
      });
      // The connection check reads online.value when it is called, so a switch made after opening
      // takes effect.
      const screen = new AuthScreenController(inputs, {
        auth,
        network: { checkConnectivityNow: async () => online.value },
        navigation,
        preferences,
        documents,
        dialogs: {
          // Keeps the resend action instead of running it; a test calls it later to act as the
          // user pressing the button.
          async passwordResetSent(email, onResend) {
            dialogs.reset.push(email);
            resends.push(onResend);
          },
          async driverOutcome(sent, route) {
            dialogs.outcome.push([sent, route]);
          },
        },
        snackBar: (snack) => snacks.push(snack),
        // Counts the request and resolves without a prompt.
        requestLocationPermission: async () => {
          locations += 1;
        },
      });
      return { screen, flow: new RegistrationFlow(screen, registration) };
    },
    async account(uid, record = {}) {
      world.accounts.addAccount(fakeAccountUser(uid, { email: `${uid}@urvo.test`, displayName: `Nombre ${uid}` }), 'secreto1');
      // The given record is spread last, so { role: 'driver' } replaces the default passenger role
      // while the uid and email remain.
      await world.seed({ [`users/${uid}`]: { uid, email: `${uid}@urvo.test`, role: 'passenger', ...record } });
    },
  };
}
