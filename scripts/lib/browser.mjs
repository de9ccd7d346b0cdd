// Starts chromium through playwright-core for the browser tests and the start-up benchmark.
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

/** A phone-sized window, as the client is laid out for phones. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/**
 * Launches headless chromium; Playwright gives every launch a fresh temporary profile (user-data-dir).
 * @param {string | null} [executablePath]
 */
export async function launchChromium(executablePath = findChromium()) {
  if (!executablePath) throw new Error('chromium was not found');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}
