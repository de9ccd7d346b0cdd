import * as Linking from 'expo-linking';
import { isWebAddress } from './webAddress';

/** Opens a web address in the phone's browser; anything else is refused. */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
