/** True for the only kinds of address the app hands on: plain web pages (no javascript:, intent:, file:). */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
