/**
 * The driver's own off switch, kept for the app's run. Only the top page is
 * mounted, so a page opened over the dashboard (wallet, documents, drawer
 * pages) disposes it and going back builds a new one: without this, a driver
 * who switched himself off would come back online. A fresh start of the app
 * still opens with the switch on. It also keeps when the switch last went on,
 * so that a rebuilt dashboard does not start his connected time afresh.
 */
export interface DriverSwitchMemory {
  remember(uid: string, online: boolean): void;
  isSwitchedOff(uid: string): boolean;
  /** Since when he has been online without a break, or null (offline, or not known). */
  onlineSince(uid: string): Date | null;
  setOnlineSince(uid: string, since: Date | null): void;
}

export function createDriverSwitchMemory(): DriverSwitchMemory {
  const switchedOff = new Set<string>();
  const since = new Map<string, Date>();
  return {
    remember(uid, online) {
      if (online) switchedOff.delete(uid);
      else switchedOff.add(uid);
    },
    isSwitchedOff: (uid) => switchedOff.has(uid),
    onlineSince: (uid) => since.get(uid) ?? null,
    setOnlineSince(uid, at) {
      if (at == null) since.delete(uid);
      else since.set(uid, at);
    },
  };
}

/** The app's one memory. */
export const driverSwitchMemory: DriverSwitchMemory = createDriverSwitchMemory();
