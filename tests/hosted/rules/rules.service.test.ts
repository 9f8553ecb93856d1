// The case table's wallets, approvals, notices, reports and settings on the emulator under firestore.rules.
import { serviceCases, walletCases } from '../../../server/rules/cases/writeCases';
import { playCaseGroups } from './caseRunner';

playCaseGroups('service', { writes: [walletCases, serviceCases] });
