import type { SnackBarTone } from '../../widgets/overlays/Overlays';

/** A snack bar a console page shows after one of its operations, decided by its controller. */
export interface PageMessage {
  readonly message: string;
  readonly tone: SnackBarTone;
}
