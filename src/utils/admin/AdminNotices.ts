import { type AdminNotice, AdminNoticeKind } from '../../models/AdminNotice';

/** The pending-work notices of the admin console's top bar. */
export class AdminNotices {
  private constructor() {}

  /**
   * One notice per count above 0, in the order reports, approvals, drivers
   * (whatever the order of the arguments).
   */
  static construir(driversToVerify: number, openReports: number, pendingApprovals: number): AdminNotice[] {
    const notices: AdminNotice[] = [];
    if (openReports > 0) {
      notices.push({
        kind: AdminNoticeKind.reportsPending,
        count: openReports,
        title: openReports === 1 ? 'Una denuncia sin resolver' : `${openReports} denuncias sin resolver`,
        subtitle: 'La foto sigue visible mientras tanto',
        route: '/admin/reports',
      });
    }
    if (pendingApprovals > 0) {
      notices.push({
        kind: AdminNoticeKind.approvalsPending,
        count: pendingApprovals,
        title: pendingApprovals === 1 ? 'Una solicitud espera tu firma' : `${pendingApprovals} solicitudes esperan firma`,
        subtitle: 'Caducan si nadie las atiende',
        route: '/admin/approvals',
      });
    }
    if (driversToVerify > 0) {
      notices.push({
        kind: AdminNoticeKind.driversPendingReview,
        count: driversToVerify,
        title: driversToVerify === 1 ? 'Un conductor por verificar' : `${driversToVerify} conductores por verificar`,
        subtitle: 'No pueden trabajar hasta que se revisen',
        route: '/admin/drivers',
      });
    }
    return notices;
  }

  /** The sum of the counts: the red badge on the bell. */
  static total(notices: readonly AdminNotice[]): number {
    return notices.reduce((sum, notice) => sum + notice.count, 0);
  }
}
