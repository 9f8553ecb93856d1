/**
 * The driver's own off switch, kept for the app's run. Only the top page is
 * mounted, so a page opened over the dashboard (wallet, documents, drawer
 * pages) disposes it and going back builds a new one: without this, a driver
 * who switched himself off would come back online. A fresh start of the app
 * still opens with the switch on.
 */
export interface DriverSwitchMemory {
  remember(uid: string, online: boolean): void;
  isSwitchedOff(uid: string): boolean;
}

export function createDriverSwitchMemory(): DriverSwitchMemory {
  const switchedOff = new Set<string>();
  return {
    remember(uid, online) {
      if (online) switchedOff.delete(uid);
      else switchedOff.add(uid);
    },
    isSwitchedOff: (uid) => switchedOff.has(uid),
  };
}

/** The app's one memory. */
export const driverSwitchMemory: DriverSwitchMemory = createDriverSwitchMemory();
