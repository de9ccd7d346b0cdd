import { addNetworkStateListener, type NetworkStateEvent } from 'expo-network';

/** Whether the phone's own report says it can reach the internet; an unknown reachability counts as connected. */
function online(event: NetworkStateEvent): boolean {
  return event.isConnected === true && event.isInternetReachable !== false;
}

/**
 * Calls `listener` each time the phone comes back online while the app runs, as the system reports its network
 * changes. Returns the function that stops listening.
 */
export function onNetworkBack(listener: () => void): () => void {
  // The first report may come before any loss: only a change from offline to online counts.
  let wasOnline: boolean | null = null;
  const subscription = addNetworkStateListener((event) => {
    const now = online(event);
    if (now && wasOnline === false) listener();
    wasOnline = now;
  });
  return () => subscription.remove();
}
