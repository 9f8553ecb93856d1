/** Whether the app can reach the internet, as the connectivity monitor publishes it. */
export const NetworkStatus = {
  online: 'online',
  offline: 'offline',
  reconnecting: 'reconnecting',
} as const;

export type NetworkStatus = (typeof NetworkStatus)[keyof typeof NetworkStatus];

/** The printed form of a status, "NetworkStatus." and its name ("NetworkStatus.offline"). */
export function networkStatusText(status: NetworkStatus): string {
  return `NetworkStatus.${status}`;
}
