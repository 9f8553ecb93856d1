// The case table's trips and what hangs below them on the emulator under firestore.rules.
import { belowTripCases, tripCases } from '../../../server/rules/cases/writeCases';
import { playCaseGroups } from './caseRunner';

playCaseGroups('trips', { writes: [tripCases, belowTripCases] });
