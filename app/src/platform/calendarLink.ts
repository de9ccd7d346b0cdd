import * as Linking from 'expo-linking';
import { isWebAddress } from './webAddress';

/**
 * Hands the feed to the phone's calendar: its `webcal:` form, which calendar apps open as a subscription. Only a
 * web address of the feed is handed on.
 */
export async function openInCalendar(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Linking.openURL(address.replace(/^https?:/i, 'webcal:'));
    return true;
  } catch {
    return false;
  }
}
