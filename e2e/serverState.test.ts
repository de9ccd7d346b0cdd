// What the client shows when the office demands a newer app, and when the server cannot be reached.
import { describe, it } from 'vitest';
import { NO_NETWORK, submitSignIn, waitForSignIn, waitForSplashToEnd } from './support/screens';
import { noBrowser, screenshot, useSystem } from './support/system';

describe.skipIf(noBrowser)('a newer app demanded by the office', () => {
  const system = useSystem();

  it('shows the update screen after a reload', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    await system.server.office(['settings', 'force_update=true', 'min_version=7.0']);
    await page.reload();
    await page.getByText('Update required').waitFor();
    await page.getByText('Please install version 7.0 to continue. Your account and data stay as they are.').waitFor();
    await page.getByRole('button', { name: 'Download the update' }).waitFor();
    await waitForSplashToEnd(page);
    await screenshot(page, 'update-required');
  });
});

describe.skipIf(noBrowser)('a server that has gone away', () => {
  const system = useSystem();

  it('makes signing in say there is no connection', async () => {
    const page = await system.open();
    await waitForSignIn(page);
    await system.server.stop();
    await submitSignIn(page, 'student');
    await page.getByText(NO_NETWORK).waitFor();
    await screenshot(page, 'sign-in-no-network');
  });
});
