/** Calls `listener` each time the browser comes back online. Returns the function that stops listening. */
export function onNetworkBack(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
