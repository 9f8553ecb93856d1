/**
 * Keeping the screen on. A request may fail at once (the call throws) or
 * later (the returned promise rejects); callers that must not fail wrap both.
 */
export interface WakeLock {
  /** Asks the platform to keep the screen on until `disable`. */
  enable(): Promise<void>;
  /** Lets the screen turn off again; harmless when it was not kept on. */
  disable(): Promise<void>;
  /** Whether the screen is being kept on right now. */
  isEnabled(): Promise<boolean>;
}
