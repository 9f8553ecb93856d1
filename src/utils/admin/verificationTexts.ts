/*
 * Turns the data of the driver verification screen into what it displays: chips, dates, document
 * names, figures and button flags. The functions share no mutable state and do not call one
 * another; each takes its input as arguments, and the viewer's rights come in as a callback.
 * Unusable document URLs and absent figures yield a default instead of an error.
 */
import { DriverVerificationStatus } from '../../models/DriverVerificationStatus';
import { Money } from '../texts/Money';

export type VerificationChipIcon = 'clock' | 'eye' | 'late' | 'check' | 'cross' | 'pause';

export interface VerificationChip {
  readonly label: string;
  readonly color: string;
  readonly icon: VerificationChipIcon;
}

/**
 * The Record type requires an entry for every status, so adding a status to the model fails to
 * compile until it gets a chip here. That is why the lookup below needs no fallback.
 */
const CHIPS: Readonly<Record<DriverVerificationStatus, VerificationChip>> = Object.freeze({
  pending: { label: 'Pendiente', color: '#F59E0B', icon: 'clock' },
  underReview: { label: 'En Revisión', color: '#3B82F6', icon: 'eye' },
  changesRequested: { label: 'Falta documentación', color: '#D97706', icon: 'late' },
  approved: { label: 'Aprobado', color: '#10B981', icon: 'check' },
  rejected: { label: 'Rechazado', color: '#EF4444', icon: 'cross' },
  suspended: { label: 'Suspendido', color: '#6B7280', icon: 'pause' },
});

export function verificationChipOf(status: DriverVerificationStatus): VerificationChip {
  return CHIPS[status];
}

/** "Enviado: 5/3/2025 9:07": nothing padded but the minute. */
export function submittedText(date: Date): string {
  const minutes = String(date.getMinutes()).padStart(2, '0');
  // The getters read local time, so the same instant can print differently on machines in
  // different time zones. getMonth counts from 0, hence the + 1.
  return `Enviado: ${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${minutes}`;
}

/** The last segment of the URL's path, percent-decoded; "Documento" when there is none or it cannot be read. */
export function documentChipName(url: string): string {
  // Two calls can throw here: the URL constructor on text that is no absolute URL, and
  // decodeURIComponent on a malformed percent sequence.
  try {
    // Dropping empty segments removes the one before the leading slash and the one a trailing
    // slash leaves, so "/a/b/" ends in "b".
    const segments = new URL(url).pathname.split('/').filter((segment) => segment !== '');
    const last = segments[segments.length - 1];
    // Decoding has to come after the split: an escaped slash inside the name would otherwise cut
    // it, and only "licencia.jpg" would remain of "drivers%2Fd1%2Flicencia.jpg".
    return last == null ? 'Documento' : decodeURIComponent(last);
  } catch {
    return 'Documento';
  }
}

export type VerificationTab = 'pending' | 'underReview';

export function emptyTabTitle(tab: VerificationTab): string {
  return `No hay conductores ${tab === 'pending' ? 'pendientes' : 'en revisión'}`;
}

/** The summary's three figures as shown: whole numbers, and dollars without decimals. */
export function systemFigureTexts(figures: { readonly totalDrivers?: number; readonly tripsToday?: number; readonly totalRevenue?: number } | null): {
  readonly totalDrivers: string;
  readonly tripsToday: string;
  readonly totalRevenue: string;
} {
  // A null summary and a missing figure both count as 0. The two counts are cut, so 12.9 would
  // read 12, while the revenue is left to Money with 0 decimals.
  return {
    totalDrivers: String(Math.trunc(figures?.totalDrivers ?? 0)),
    tripsToday: String(Math.trunc(figures?.tripsToday ?? 0)),
    totalRevenue: Money.format(figures?.totalRevenue ?? 0, 0),
  };
}

export interface VerificationButtons {
  readonly review: boolean;
  readonly approve: boolean;
  readonly reject: boolean;
  readonly requestDocuments: boolean;
}

/** A driver card's buttons: review on the pending tab, the decisions by the viewer's rights. */
export function verificationButtonsOf(tab: VerificationTab, has: (code: string) => boolean): VerificationButtons {
  // One right governs two buttons, approving and requesting documents, so it is asked once and
  // used for both.
  const verify = has('drivers.verify');
  return { review: tab === 'pending', approve: verify, reject: has('drivers.reject'), requestDocuments: verify };
}
