/*
 * Feeds series of network reports to `onNetworkBack` and counts how often its listener runs.
 */
import { reportNetwork } from '../test-support/networkState';
import { onNetworkBack } from './network';

describe('onNetworkBack', () => {
  // A row holds its name, the reports in order and the calls expected. A report without
  // `isInternetReachable` counts as online when connected, so `{ isConnected: true }` after a loss
  // gives one call.
  test.each<[string, { isConnected?: boolean; isInternetReachable?: boolean }[], number]>([
    ['a first report while online', [{ isConnected: true, isInternetReachable: true }], 0],
    ['offline, then online', [{ isConnected: false }, { isConnected: true, isInternetReachable: true }], 1],
    ['offline, then connected with reachability not known yet', [{ isConnected: false }, { isConnected: true }], 1],
    [
      'connected to a network without internet, then with',
      [
        { isConnected: true, isInternetReachable: false },
        { isConnected: true, isInternetReachable: true },
      ],
      1,
    ],
    ['online twice after one loss', [{ isConnected: false }, { isConnected: true }, { isConnected: true }], 1],
    ['lost and back twice', [{ isConnected: false }, { isConnected: true }, { isConnected: false }, { isConnected: true }], 2],
  ])('%s', (_case, reports, calls) => {
    const back = jest.fn();
    const stop = onNetworkBack(back);
    for (const report of reports) reportNetwork(report);
    stop();
    // A loss and return after `stop` would add one call if the subscription were still alive, so
    // every row also checks stopping.
    reportNetwork({ isConnected: false });
    reportNetwork({ isConnected: true });
    expect(back).toHaveBeenCalledTimes(calls);
  });
});
