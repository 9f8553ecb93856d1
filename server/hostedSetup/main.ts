/**
 * `npm run hosted:setup`: readies a hosted deployment for its first sign-in,
 * and names the protected owner to the rules.
 * Runs with the project's server credentials (GOOGLE_APPLICATION_CREDENTIALS),
 * or against the emulators named by FIREBASE_AUTH_EMULATOR_HOST and
 * FIRESTORE_EMULATOR_HOST.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { openServerFirestore } from '../hosted/serverDatabase';
import { readHostedSetupSettings } from './hostedSetupSettings';
import { recordProtectedOwner } from './protectedOwner';
import { setupSuperadmin } from './setupSuperadmin';

const settings = readHostedSetupSettings();
if (typeof settings === 'string') {
  console.error(`❌ ${settings}`);
  process.exit(1);
}
const app = initializeApp({ projectId: settings.projectId }, 'urvo-hosted-setup');
// Both clients take an emulator named by its variable, and the project's credentials otherwise.
const db = openServerFirestore({ projectId: settings.projectId, emulatorHost: process.env.FIRESTORE_EMULATOR_HOST?.trim() || null });
try {
  const services = { auth: getAuth(app), db };
  await setupSuperadmin(services, settings.superadminEmail, settings.superadminPassword);
  await recordProtectedOwner(services, settings.protectedOwnerEmail);
} catch (error) {
  console.error(`❌ No se pudo preparar el proyecto ${settings.projectId}. ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  await Promise.all([deleteApp(app), db.terminate()]);
}
