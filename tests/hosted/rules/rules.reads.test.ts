// The case table's reads and queries on the emulator under firestore.rules.
import { readCases } from '../../../server/rules/cases/readCases';
import { playCaseGroups } from './caseRunner';

playCaseGroups('reads', { reads: [readCases] });
