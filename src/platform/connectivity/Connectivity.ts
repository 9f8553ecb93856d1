import type { Observable } from 'rxjs';

/** One kind of network the device reports; "none" means no network at all. */
export type NetworkKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** How long a reachability probe may take before it counts as unanswered. */
export const PROBE_TIME_LIMIT_MS = 5_000;

/**
 * The device's networks and whether the internet answers. A radio being up
 * says little (a captive portal, a dead uplink), so the probe is what tells.
 */
export interface Connectivity {
  /** The network kinds right now. May reject when the platform cannot tell. */
  checkConnectivity(): Promise<readonly NetworkKind[]>;
  /**
   * Every later change of the network kinds (no replay of the current ones).
   * An adapter that fails reports it here, which ends the stream; listeners
   * that want to go on subscribe again.
   */
  readonly changes: Observable<readonly NetworkKind[]>;
  /**
   * Whether the internet answered within `PROBE_TIME_LIMIT_MS`. Never
   * rejects: any failure means not reachable.
   */
  isReachable(): Promise<boolean>;
}
