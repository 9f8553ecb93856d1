/**
 * The product-analytics port: named events with their parameters, tied to
 * the signed-in user's id. Start-up installs the adapter.
 */

/** Parameter values an event may carry. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

export interface Analytics {
  /** Records one event; completes once the adapter has taken it. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  /** Ties later events to this user id; null clears it. */
  setUserId(uid: string | null): Promise<void>;
}
