/** What the platform says of the connection; either fact may be unknown (null or absent) at first. */
export interface ConnectionFacts {
  isConnected?: boolean | null;
  isInternetReachable?: boolean | null;
}

/** Offline once the platform has said there is no connection or no way to the internet; unknown counts as online. */
export function isOfflineState({ isConnected, isInternetReachable }: ConnectionFacts): boolean {
  return isConnected === false || isInternetReachable === false;
}
