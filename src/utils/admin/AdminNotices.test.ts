/*
 * Feeds counts to the notice builder and checks which notices come back, their order and wording,
 * and their total. The calls pass bare numbers as drivers, reports, approvals, while the result
 * runs reports, approvals, drivers, so a case must be read against both orders.
 */
import { describe, expect, it } from 'vitest';
import { AdminNotices } from './AdminNotices';

describe('AdminNotices', () => {
  it('gives nothing for zero counts', () => {
    const notices = AdminNotices.construir(0, 0, 0);
    expect(notices).toEqual([]);
    expect(AdminNotices.total(notices)).toBe(0);
  });

  it('orders reports, approvals, drivers whatever the argument order', () => {
    // Three different counts make swapped arguments show: 2, 1, 5 must come back as 1, 5, 2.
    const notices = AdminNotices.construir(2, 1, 5);
    expect(notices).toEqual([
      { kind: 'reportsPending', count: 1, title: 'Una denuncia sin resolver', subtitle: 'La foto sigue visible mientras tanto', route: '/admin/reports' },
      { kind: 'approvalsPending', count: 5, title: '5 solicitudes esperan firma', subtitle: 'Caducan si nadie las atiende', route: '/admin/approvals' },
      {
        kind: 'driversPendingReview',
        count: 2,
        title: '2 conductores por verificar',
        subtitle: 'No pueden trabajar hasta que se revisen',
        route: '/admin/drivers',
      },
    ]);
    expect(AdminNotices.total(notices)).toBe(8);
  });

  // The singular wording belongs to a count of exactly 1, and 1200 is printed without a thousands
  // separator.
  it.each<[number, number, number, string[]]>([
    [1, 0, 1, ['Una solicitud espera tu firma', 'Un conductor por verificar']],
    [0, 3, 0, ['3 denuncias sin resolver']],
    [1200, 0, 0, ['1200 conductores por verificar']],
  ])('drivers %i, reports %i, approvals %i', (drivers, reports, approvals, titles) => {
    expect(AdminNotices.construir(drivers, reports, approvals).map((n) => n.title)).toEqual(titles);
  });
});
