/** The kinds of pending work the admin console's top bar announces. */
export const AdminNoticeKind = {
  reportsPending: 'reportsPending',
  approvalsPending: 'approvalsPending',
  driversPendingReview: 'driversPendingReview',
} as const;

export type AdminNoticeKind = (typeof AdminNoticeKind)[keyof typeof AdminNoticeKind];

/** One pending-work notice of the admin console's top bar. */
export interface AdminNotice {
  readonly kind: AdminNoticeKind;
  readonly count: number;
  readonly title: string;
  readonly subtitle: string;
  /** A named route of the admin console. */
  readonly route: string;
}
