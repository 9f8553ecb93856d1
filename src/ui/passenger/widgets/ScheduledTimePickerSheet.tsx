import { lazy, Suspense } from 'react';
import type { VehicleCategory } from '../../../models/VehicleCategory';
import type { Overlays } from '../../../widgets/overlays/Overlays';
import type { Booking } from './ScheduledTimePickerController';

// Its own unit: loaded when first opened.
const ScheduledTimePickerView = lazy(() => import('./ScheduledTimePickerView'));

export const ScheduledTimePickerSheet = {
  /** Opens "Reservar un viaje"; resolves with the booking, or null when dismissed. */
  show(overlays: Overlays, category: VehicleCategory, features: ReadonlySet<string>, initialTime: Date | null): Promise<Booking | null> {
    return overlays.present<Booking | null>((close) => (
      <Suspense fallback={null}>
        <ScheduledTimePickerView category={category} features={features} initialTime={initialTime} onClose={close} />
      </Suspense>
    ));
  },
};
