import { isWebAddress } from './webAddress';

/**
 * Opens a web address in a new tab, so the app's own page stays where it is; anything else is
 * refused. False when the browser blocked the new tab.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page must not be able to steer the app's tab.
  opened.opener = null;
  return true;
}
