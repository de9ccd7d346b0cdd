/*
 * Drives the notice and dialog functions the way app code does, from outside any component, and
 * checks both what appears and what each promise resolves to. Rendering an empty fragment through
 * renderInApp is enough to have a host that draws them. The store lives in the module and outlasts
 * a single test, so the count of mounted hosts decides whether a dialog opens or is answered at
 * once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderInApp } from '../../test-support/renderInApp';
import { askPassword, confirm, toast, toastDuration } from './feedback';

// 80 characters is the last length that counts as short.
test.each([
  [80, 3000],
  [81, 6000],
])('a notice of %p characters stays %p ms', (length, ms) => {
  expect(toastDuration('x'.repeat(length))).toBe(ms);
});

test('a second notice replaces the first at once', () => {
  renderInApp(<></>);
  act(() => toast('Saved.'));
  expect(screen.getByText('Saved.')).toBeTruthy();
  act(() => toast('No internet connection.', { error: true }));
  expect(screen.queryByText('Saved.')).toBeNull();
  expect(screen.getByText('No internet connection.')).toBeTruthy();
});

describe('confirm', () => {
  test.each([
    ['Delete', true],
    ['Cancel', false],
  ])('pressing %p answers %p', async (button, answer) => {
    renderInApp(<></>);
    // Starting from the opposite answer makes the test fail unless confirm's own promise is the
    // one awaited.
    let result: Promise<boolean> = Promise.resolve(!answer);
    // The braces keep the promise from being returned: act would treat it as asynchronous work,
    // and it settles only after the button press below.
    act(() => {
      result = confirm('Delete record?', 'This cannot be undone.', 'Delete');
    });
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
    await waitFor(() => expect(screen.queryByText('Delete record?')).toBeNull());
  });
});

describe('askPassword', () => {
  // An empty password that was confirmed stays an empty string; null is kept for a cancelled
  // dialog.
  test.each<[string, string, string | null]>([
    ['Delete', 'secret', 'secret'],
    ['Delete', '', ''],
    ['Cancel', 'secret', null],
  ])('pressing %p after typing %p answers %p', async (button, typed, answer) => {
    renderInApp(<></>);
    let result: Promise<string | null> = Promise.resolve('unset');
    act(() => {
      result = askPassword('Deleting a recorded day needs your password.');
    });
    expect(screen.getByText('Confirm with your password')).toBeTruthy();
    const input = screen.getByLabelText('Your password');
    expect(input.props.secureTextEntry).toBe(true);
    expect(input.props.autoFocus).toBe(true);
    if (typed) fireEvent.changeText(input, typed);
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(result).resolves.toBe(answer);
  });
});

test('a dialog open when the host goes away counts as dismissed', async () => {
  const { unmount } = renderInApp(<></>);
  let result: Promise<boolean> = Promise.resolve(true);
  act(() => {
    result = confirm('Leave?', 'Unsaved marks will be lost.', 'Leave');
  });
  // Unmounting brings the host count to 0, which closes the open dialog with null; for confirm
  // that becomes false.
  unmount();
  await expect(result).resolves.toBe(false);
});

// Nothing is rendered here, and this relies on the hosts of earlier tests having been unmounted.
test('without a host, dialogs answer no instead of hanging', async () => {
  await expect(confirm('t', 'm', 'Go')).resolves.toBe(false);
  await expect(askPassword('m')).resolves.toBeNull();
});
