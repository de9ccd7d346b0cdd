// One running system per test file: the real server on its own data folder and one headless chromium.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE_VIEWPORT } from '../../scripts/lib/browser.mjs';
import { findChromium } from '../../scripts/lib/chromium.mjs';
import { startTestServer, type TestServer } from '../../scripts/lib/testServer.mjs';

export const DEMO_PASSWORD = 'Demo#2026';

/** `npm test` says E2E_NO_BROWSER=1 when it found no chromium; a direct run looks for one itself. */
const chromiumPath = process.env.E2E_NO_BROWSER === '1' ? null : findChromium();
export const noBrowser = chromiumPath === null;

const SCREENSHOTS_DIR = join(import.meta.dirname, '..', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`) });
}

const fileNameOf = (testName: string) =>
  testName
    .replace(/[^\w-]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

type OpenOptions = {
  /** Overrides the client's inbox poll interval, so a test sees a new message without waiting a minute. */
  pollMs?: number;
};

export type System = {
  readonly server: TestServer;
  /** A fresh browser profile with the client loaded at the server's address. */
  open(options?: OpenOptions): Promise<Page>;
};

/** Starts the server and the browser before the file's tests and stops both after them. */
export function useSystem(env: Record<string, string> = {}): System {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startTestServer({ env: { UMS_DEMO_PASSWORD: DEMO_PASSWORD, ...env } });
    browser = await launchChromium(chromiumPath);
  });

  afterEach(async ({ task }) => {
    const failed = task.result?.state === 'fail';
    for (const context of contexts.splice(0)) {
      if (failed) {
        for (const [index, page] of context.pages().entries()) {
          await screenshot(page, `failed-${fileNameOf(task.name)}-${index}`).catch(() => undefined);
        }
      }
      await context.close();
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });

  return {
    get server() {
      if (!server) throw new Error('the server is not running');
      return server;
    },
    async open({ pollMs }: OpenOptions = {}) {
      if (!browser || !server) throw new Error('the system is not running');
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
      contexts.push(context);
      if (pollMs !== undefined) {
        await context.addInitScript((ms) => {
          (globalThis as { __TORAVI_POLL_MS__?: number }).__TORAVI_POLL_MS__ = ms;
        }, pollMs);
      }
      const page = await context.newPage();
      page.setDefaultTimeout(20_000);
      await page.goto(server.url);
      return page;
    },
  };
}
