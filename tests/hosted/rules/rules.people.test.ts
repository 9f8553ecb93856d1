// The case table's accounts, drivers and paths on the emulator under firestore.rules.
import { accountCases, driverCases, pathCases, protectedOwnerCases } from '../../../server/rules/cases/writeCases';
import { playCaseGroups } from './caseRunner';

playCaseGroups('people', { writes: [pathCases, accountCases, protectedOwnerCases, driverCases] });
