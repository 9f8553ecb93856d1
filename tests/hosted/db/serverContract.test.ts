/*
 * Runs the same shared contract through the server client, declaring the server's capability set
 * instead.
 */
import { HOSTED_SERVER_CAPABILITIES, registerDbContract } from '../../../src/platform/db/contract/registerDbContract';
import { emulatorServerDatabase } from './emulatorDatabase';

registerDbContract('hosted database over the server client, on the emulator', async () => emulatorServerDatabase('server'), HOSTED_SERVER_CAPABILITIES);
