/**
 * `npm run hosted:setup`: readies a hosted deployment for its first sign-in,
 * and names the protected owner to the rules.
 * Runs with the project's server credentials (GOOGLE_APPLICATION_CREDENTIALS),
 * or against the emulators named by FIREBASE_AUTH_EMULATOR_HOST and
 * FIRESTORE_EMULATOR_HOST.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { readHostedSetupSettings } from './hostedSetupSettings';
import { recordProtectedOwner } from './protectedOwner';
import { setupSuperadmin } from './setupSuperadmin';

const settings = readHostedSetupSettings();
if (typeof settings === 'string') {
  console.error(`❌ ${settings}`);
  process.exit(1);
}
const app = initializeApp({ projectId: settings.projectId }, 'urvo-hosted-setup');
try {
  const services = { auth: getAuth(app), db: getFirestore(app) };
  await setupSuperadmin(services, settings.superadminEmail, settings.superadminPassword);
  await recordProtectedOwner(services, settings.protectedOwnerEmail);
} catch (error) {
  console.error(`❌ No se pudo preparar el proyecto ${settings.projectId}. ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await deleteApp(app);
}
