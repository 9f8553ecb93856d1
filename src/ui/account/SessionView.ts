/** What the account screens read of the signed-in session (the authentication service gives it). */
export interface SessionView {
  readonly user: { readonly uid: string } | null;
  /** False until the session restored at start-up is known. */
  readonly initialized: boolean;
  readonly isDriver: boolean;
  /** A driver account using the passenger app. */
  readonly passengerMode: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Whether the user works as a driver now: a driver account not in passenger mode. */
export function actsAsDriver(session: SessionView): boolean {
  return session.isDriver && !session.passengerMode;
}
