import type { TripModel } from '../../../models/TripModel';

/** One-shot happenings of the offer list; an event nobody hears is lost. */
export type DriverSelectionEvent =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'released'; readonly reason: string }
  | { readonly kind: 'rejectedDuringWait'; readonly wasCounter: boolean }
  | { readonly kind: 'tripFinished'; readonly status: 'cancelled' | 'completed' }
  | { readonly kind: 'accepted'; readonly trip: TripModel }
  | { readonly kind: 'tripDeleted' }
  | { readonly kind: 'precachePhotos'; readonly photoUrls: readonly (string | null)[] }
  | { readonly kind: 'offerAlert' };
