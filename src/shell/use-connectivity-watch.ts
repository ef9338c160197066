// Placeholder with the final signature.
/** Keeps `isOnline` current while the calling screen exists and shows the network dialog on a loss. */
export function useConnectivityWatch(): void {}
