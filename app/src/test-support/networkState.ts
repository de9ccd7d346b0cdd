// The phone's report of its network, which a test process has none of: the test says what the phone would report.
type NetworkEvent = { isConnected?: boolean; isInternetReachable?: boolean };

const listeners = new Set<(event: NetworkEvent) => void>();

/** Stands in for expo-network's listener interface; reached through `require` in the jest set-up. @public */
export function expoNetworkMock() {
  return {
    addNetworkStateListener(listener: (event: NetworkEvent) => void) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}

/** Reports a network change to everyone listening, as the phone would. */
export function reportNetwork(event: NetworkEvent): void {
  for (const listener of [...listeners]) listener(event);
}
