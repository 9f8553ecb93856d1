/*
 * Runs the shared database contract on web SDK clients, with `emulatorDatabase` supplying each
 * database.
 */
import { HOSTED_CAPABILITIES, registerDbContract } from '../../../src/platform/db/contract/registerDbContract';
import { emulatorDatabase } from './emulatorDatabase';

registerDbContract('hosted database over the web SDK, on the emulator', async () => emulatorDatabase('contract'), HOSTED_CAPABILITIES);
