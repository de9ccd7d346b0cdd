/*
 * Checks the path from the refresh button through the nearest RefreshScope to a reload registered
 * by a page inside it. The button and the page are siblings that share only the scope's registry.
 * The platform flag is mocked to true, since the button otherwise draws nothing on a phone.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInApp } from '../../test-support/renderInApp';
import { RefreshButton, RefreshScope, useRegisterRefresh } from './refresh';

// The browser build is the one with the button; this process runs as a phone.
jest.mock('../../platform/refresh', () => ({ needsRefreshButton: true }));

function Reloads({ reload }: { reload: () => Promise<void> }) {
  useRegisterRefresh(reload);
  return <Text>page</Text>;
}

test('the top-bar button reloads the page, shows progress while it runs, and comes back', async () => {
  // The promise's executor runs as soon as reload is called and puts its resolve here, so the test
  // decides when the reload ends.
  let finish = () => {};
  const reload = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  renderInApp(
    <RefreshScope>
      <RefreshButton />
      <Reloads reload={reload} />
    </RefreshScope>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(reload).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  // The async act lets the chain of awaits behind the button settle before the next query.
  await act(async () => finish());
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
});

test('a failing reload does not keep the button spinning', async () => {
  renderInApp(
    <RefreshScope>
      <RefreshButton />
      <Reloads reload={() => Promise.reject(new Error('boom'))} />
    </RefreshScope>,
  );
  // The registry waits with allSettled, so the rejection never reaches the button's handler.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
});
