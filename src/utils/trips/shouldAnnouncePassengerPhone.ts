type Text = string | null | undefined;

function isBlank(text: Text): boolean {
  return text == null || text.trim() === '';
}

/**
 * Whether the passenger's tracking screen should write his phone on the trip:
 * once per trip, only after a driver is assigned, only when the passenger has
 * a phone of his own and the trip does not carry one yet.
 */
export function shouldAnnouncePassengerPhone(
  alreadyAnnounced: boolean,
  driverId: Text,
  ownPhone: Text,
  tripPassengerPhone: Text,
): boolean {
  return !alreadyAnnounced && !isBlank(driverId) && !isBlank(ownPhone) && isBlank(tripPassengerPhone);
}
