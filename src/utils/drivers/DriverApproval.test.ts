/*
 * Runs one table of raw driver records through the three static checks of `DriverApproval`, so
 * each row pins how the answers combine. No row expects approved and pending together, but both
 * can be false, as for a missing or a rejected record.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap } from '../../models/fieldReaders';
import { DriverApproval } from './DriverApproval';

/** A value with no prototype: String() throws on it. */
const BARE: unknown = Object.create(null);

describe('DriverApproval', () => {
  // [case, record, hasDriverFicha, isApproved, isPending]
  it.each<[string, FieldMap | null | undefined, boolean, boolean, boolean]>([
    ['no record', null, false, false, false],
    ['an undefined record', undefined, false, false, false],
    ['an empty record', {}, false, false, true],
    ['a presence-only record', { isOnline: true, lastSeen: new Date() }, false, false, true],
    ['approved by flag', { isApproved: true }, true, true, false],
    ['a flag that is the text true', { isApproved: 'true' }, true, false, true],
    ['approved by status in capitals', { verificationStatus: 'APPROVED' }, true, true, false],
    ['rejected in capitals', { verificationStatus: 'REJECTED' }, true, false, false],
    ['rejected but flagged approved', { verificationStatus: 'rejected', isApproved: true }, true, true, false],
    ['revoked', { verificationStatus: 'revoked', isApproved: false }, true, false, true],
    ['under review', { verificationStatus: 'underReview' }, true, false, true],
    ['suspended', { verificationStatus: 'suspended' }, true, false, true],
    ['a status key holding null', { verificationStatus: null }, true, false, true],
    ['a status that cannot be turned into text', { verificationStatus: BARE }, true, false, true],
  ])('%s', (_case, record, ficha, approved, pending) => {
    // This check looks at keys alone, so a status key holding null still counts, while presence
    // fields such as `isOnline` do not.
    expect(DriverApproval.hasDriverFicha(record)).toBe(ficha);
    // The flag is compared with `=== true`, so the text 'true' does not approve. Either condition
    // is enough: a rejected status with the flag set is approved.
    expect(DriverApproval.isApproved(record)).toBe(approved);
    // The row with BARE holds only if turning the status into text neither throws nor yields
    // "approved" or "rejected".
    expect(DriverApproval.isPending(record)).toBe(pending);
  });
});
