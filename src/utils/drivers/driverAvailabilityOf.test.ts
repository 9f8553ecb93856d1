/*
 * Pins the order in which the dashboard's state is decided. Each row lays a few overrides on one
 * base state, and several rows set competing fields at once, so the expected value shows which
 * check wins.
 */
import { describe, expect, it } from 'vitest';
import { DriverAvailability } from '../../models/DriverAvailability';
import { driverAvailabilityOf, type DriverDashboardState } from './driverAvailabilityOf';

/** An approved driver, online, with balance and nothing to offer on. */
const BASE: DriverDashboardState = {
  isOnTrip: false,
  blocked: false,
  isDisplaced: false,
  isApproved: true,
  pendingApproval: false,
  documentsRequested: [],
  isOnline: true,
  hasBalance: true,
  hasOfferableRequests: false,
  offlineByInactivity: false,
};

/**
 * Both flags change together. With `isApproved` false alone, `pendingApproval` would stay false
 * from BASE and the result would be `rejected`.
 */
const NOT_APPROVED: Partial<DriverDashboardState> = { isApproved: false, pendingApproval: true };

describe('driverAvailabilityOf', () => {
  // Requested documents are read only once the approved branch has been passed over. They
  // therefore leave an approved driver's state alone, while for an unapproved one they win over
  // both `pendingApproval` and `rejected`.
  it.each<[string, Partial<DriverDashboardState>, DriverAvailability]>([
    ['online with nothing to offer on', {}, 'searching'],
    ['online with an offerable request', { hasOfferableRequests: true }, 'hasRequests'],
    ['online without balance, requests or not', { hasBalance: false, hasOfferableRequests: true }, 'insufficientBalance'],
    ['switched off', { isOnline: false }, 'offline'],
    ['switched off without balance', { isOnline: false, hasBalance: false }, 'offline'],
    ['taken offline by the backend', { isOnline: false, offlineByInactivity: true }, 'disconnectedForInactivity'],
    [
      'on a trip with the account elsewhere and no balance',
      { isOnTrip: true, blocked: true, isDisplaced: true, hasBalance: false },
      'onTrip',
    ],
    ['on a trip while not approved', { ...NOT_APPROVED, isOnTrip: true }, 'onTrip'],
    ['claim blocked by a trip on another device', { blocked: true, hasOfferableRequests: true }, 'cuentaEnOtroAparato'],
    ['displaced while unapproved', { ...NOT_APPROVED, isDisplaced: true }, 'cuentaEnOtroAparato'],
    ['documents requested', { ...NOT_APPROVED, documentsRequested: ['cedula_front'] }, 'documentsRequested'],
    ['pending, online or not', { ...NOT_APPROVED, isOnline: true, hasOfferableRequests: true }, 'pendingApproval'],
    ['neither approved nor pending', { isApproved: false, pendingApproval: false }, 'rejected'],
    [
      'rejected with documents requested',
      { isApproved: false, pendingApproval: false, documentsRequested: ['license_front'] },
      'documentsRequested',
    ],
    ['approved with a stale request for documents', { documentsRequested: ['cedula_front'], isOnline: false }, 'offline'],
  ])('%s', (_case, overrides, expected) => {
    // Overrides are spread last so they replace the BASE values. Switched off without balance, for
    // example, changes `isOnline` and `hasBalance`, and gives `offline` because the balance is
    // looked at only while online.
    expect(driverAvailabilityOf({ ...BASE, ...overrides })).toBe(DriverAvailability[expected]);
  });
});
