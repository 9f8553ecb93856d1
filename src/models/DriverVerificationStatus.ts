/** Where a driver stands in verification; stored by name in `verificationStatus`. */
export type DriverVerificationStatus =
  | 'pending'
  | 'underReview'
  | 'changesRequested'
  | 'approved'
  | 'rejected'
  | 'suspended';

const VALUES: readonly DriverVerificationStatus[] = Object.freeze([
  'pending',
  'underReview',
  'changesRequested',
  'approved',
  'rejected',
  // No operation stores it; it is read when found.
  'suspended',
]);

export const DriverVerificationStatus = {
  pending: 'pending',
  underReview: 'underReview',
  changesRequested: 'changesRequested',
  approved: 'approved',
  rejected: 'rejected',
  suspended: 'suspended',

  /** Every status, in order. */
  values: VALUES,

  /**
   * The code a revocation stores, together with `isApproved` false. It is none
   * of the names, so it reads back as `pending` (see `fromStored`).
   */
  revokedCode: 'revoked',

  /** The status whose name equals `text` regardless of case (no trimming), or null. */
  byName(text: string): DriverVerificationStatus | null {
    const wanted = text.toLowerCase();
    return VALUES.find((status) => status.toLowerCase() === wanted) ?? null;
  },

  /**
   * The status a driver document holds: its stored name regardless of case;
   * for no name, "revoked" or any other text, `approved` when `isApproved` is
   * exactly true and `pending` otherwise.
   */
  fromStored(stored: string | null, isApproved: unknown): DriverVerificationStatus {
    const byName = stored == null ? null : DriverVerificationStatus.byName(stored);
    return byName ?? (isApproved === true ? 'approved' : 'pending');
  },

  /** The printed form, "DriverVerificationStatus." and the name. */
  text(status: DriverVerificationStatus): string {
    return `DriverVerificationStatus.${status}`;
  },
} as const;
