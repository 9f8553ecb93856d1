/**
 * The home's sheets and dialogs, each its own unit loaded when first opened
 * (and prefetched once the home is idle), so none of them weighs on the
 * home's first load.
 */
import { lazy, Suspense } from 'react';
import type { LatLng } from '../../../ground/LatLng';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import type { BookingAnswer, HomeDialogs, PaymentSheetAnswer } from '../PassengerHomeRoutines';

const loadManualFare = () => import('./ManualFareSheetView');
const loadPayment = () => import('./PaymentMethodSheetView');
const loadPlaceSearch = () => import('./PlaceSearchSheetView');
const loadBooking = () => import('./BookingDialogView');

const ManualFareSheetView = lazy(loadManualFare);
const PaymentMethodSheetView = lazy(loadPayment);
const PlaceSearchSheetView = lazy(loadPlaceSearch);
const BookingDialogView = lazy(loadBooking);

/** Starts loading every sheet of the home; a failed download is tried again when the sheet opens. */
export function prefetchHomeSheets(): void {
  for (const load of [loadManualFare, loadPayment, loadPlaceSearch, loadBooking]) void load().catch(() => undefined);
}

export function homeDialogs(overlays: Overlays): HomeDialogs {
  return {
    booking: (text) =>
      overlays.present<BookingAnswer>((close) => (
        <Suspense fallback={null}>
          <BookingDialogView text={text} onClose={close} />
        </Suspense>
      )),
    paymentMethod: (methods, selected) =>
      overlays.present<PaymentSheetAnswer>((close) => (
        <Suspense fallback={null}>
          <PaymentMethodSheetView methods={methods} selected={selected} onClose={close} />
        </Suspense>
      )),
    manualFare: (startText, bounds) =>
      overlays.present<string | null>((close) => (
        <Suspense fallback={null}>
          <ManualFareSheetView startText={startText} bounds={bounds} onClose={close} />
        </Suspense>
      )),
  };
}

export interface PlaceChoice {
  readonly position: LatLng;
  readonly name: string;
}

/** The place search sheet; resolves with the chosen place, or null when closed. */
export function openPlaceSearch(overlays: Overlays, forPickup: boolean, pickup: LatLng | null, destination: LatLng | null): Promise<PlaceChoice | null> {
  return overlays.present<PlaceChoice | null>((close) => (
    <Suspense fallback={null}>
      <PlaceSearchSheetView forPickup={forPickup} pickup={pickup} destination={destination} onClose={close} />
    </Suspense>
  ));
}
