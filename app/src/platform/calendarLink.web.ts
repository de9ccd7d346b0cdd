import { openExternal } from './links.web';

/**
 * On the web the feed's own address is opened: the browser hands the calendar file to the computer's calendar, or
 * offers to save it; `webcal:` would reach nothing on most computers.
 */
export function openInCalendar(address: string): Promise<boolean> {
  return openExternal(address);
}
