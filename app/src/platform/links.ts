import * as Linking from 'expo-linking';

/** True for the only kinds of address the app hands to the system: plain web pages. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens a web address outside the app; anything else (javascript:, intent:, file:) is refused. */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
