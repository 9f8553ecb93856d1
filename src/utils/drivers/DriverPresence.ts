import { FleetPresence } from '../../models/FleetPresence';

/** A driver's last sign of life stays fresh this long. */
const FRESH_FOR_MS = 180_000;

type Flag = boolean | null | undefined;

/** Whether a driver record counts as present, judged from its flags and last sign of life. */
export class DriverPresence {
  private constructor() {}

  /** Online, not busy, and seen at most 180 s ago. */
  static isAvailable(isBusy: Flag, isOnline: Flag, lastSeen: Date | null | undefined, now: Date): boolean {
    return isOnline === true && isBusy !== true && lastSeen != null && !DriverPresence._olderThan(lastSeen, now);
  }

  /**
   * Offline when not online; online and seen within 180 s: on a trip when
   * busy, else available; online but silent longer, or never seen: no signal.
   */
  static statusOf(isBusy: Flag, isOnline: Flag, lastSeen: Date | null | undefined, now: Date): FleetPresence {
    if (isOnline !== true) return FleetPresence.offline;
    if (lastSeen != null && !DriverPresence._olderThan(lastSeen, now)) {
      return isBusy === true ? FleetPresence.onTrip : FleetPresence.available;
    }
    return FleetPresence.noSignal;
  }

  /**
   * More than 180 s since the last sign of life. A last-seen time in the
   * future (a device clock ahead of ours) counts as fresh.
   */
  static _olderThan(lastSeen: Date, now: Date): boolean {
    return now.getTime() - lastSeen.getTime() > FRESH_FOR_MS;
  }
}
