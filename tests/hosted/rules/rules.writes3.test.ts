// A third of the case table's commits (every third group), on the emulator under firestore.rules, beside the other thirds.
import { WRITE_CASES } from '../../../server/rules/cases/writeCases';
import { playCaseGroups } from './caseRunner';

playCaseGroups('writes3', { writes: WRITE_CASES.filter((_, i) => i % 3 === 2) });
