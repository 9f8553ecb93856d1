// The case table's reads and queries on the emulator under firestore.rules.
import { READ_CASES } from '../../../server/rules/cases/readCases';
import { playCaseGroups } from './caseRunner';

playCaseGroups('reads', { reads: READ_CASES });
