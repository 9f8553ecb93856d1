/**
 * Where a user stands as a driver, read from the raw map of his
 * `drivers/{uid}` document (or nothing when there is none). Presence writes
 * create that document too, so only the verification keys make a driver.
 */
import type { FieldMap } from '../../models/fieldReaders';
import { textForm } from '../../ground/textForm';

type DriverRecord = FieldMap | null | undefined;

function statusOf(record: FieldMap): string {
  return textForm(record['verificationStatus']).toLowerCase();
}

export class DriverApproval {
  private constructor() {}

  /** The record holds the key `verificationStatus` or `isApproved`, whatever their values. */
  static hasDriverFicha(record: DriverRecord): boolean {
    if (record == null) return false;
    return Object.hasOwn(record, 'verificationStatus') || Object.hasOwn(record, 'isApproved');
  }

  /** `isApproved` is exactly true, or the status is "approved" in any letter case. */
  static isApproved(record: DriverRecord): boolean {
    if (record == null) return false;
    return record['isApproved'] === true || statusOf(record) === 'approved';
  }

  /** Neither approved nor rejected; a record without a status is pending. */
  static isPending(record: DriverRecord): boolean {
    if (record == null || DriverApproval.isApproved(record)) return false;
    return statusOf(record) !== 'rejected';
  }
}
