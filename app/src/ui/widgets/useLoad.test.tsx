/*
 * Renders small views that load through `useLoad` and checks which reasons make them load again.
 * The first group tells data changes with `dataChanged` and counts calls of hand-answered loaders,
 * so a test decides when and in which order answers arrive. The second runs the views in the app
 * frame against a scripted server, opens a page over them and goes back. Both read the outcome
 * from the text `Watcher` draws and from the loaders' call counts, where the first load on
 * mounting counts as one.
 */
import { Button, Text, View } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { dataChanged, type DataKey } from '../../core/dataChanges';
import { renderInApp } from '../../test-support/renderInApp';
import { renderInFrame, sessionFor } from '../../test-support/renderInFrame';
import { scriptedLoader } from '../../test-support/scriptedLoader';
import { startScriptedServer, type ScriptedServer } from '../../test-support/scriptedServer';
import { usePages } from '../../screens/pages';
import { useLoad, type ReloadOn } from './useLoad';

// Jest lifts these calls above the imports, so each factory requires its helper itself instead of
// using an imported name.
jest.mock('../../platform/http', () => require('../../test-support/realNetwork').httpOverNode());
jest.mock('expo-secure-store', () => require('../../test-support/realNetwork').memoryKeyStore());

/** A view of one load: its answer, or "loading" while it has none. */
function Watcher({ name, loader, reloadOn }: { name: string; loader: () => Promise<string>; reloadOn: ReloadOn }) {
  const { result } = useLoad(loader, { reloadOn });
  return <Text>{`${name}: ${result ?? 'loading'}`}</Text>;
}

describe('a change told', () => {
  // The tests tell `['recorded days', 7]`: the bare key matches it as well as the exact one, while
  // 8 and `marks` do not. `both` matches through two keys and must still load once.
  const watching: [string, ReloadOn][] = [
    ['day 7', { changes: [['recorded days', 7]] }],
    ['any day', { changes: [['recorded days']] }],
    ['both', { changes: [['recorded days'], ['recorded days', 7]] }],
    ['restarting', { changes: [['recorded days', 7]], fresh: true }],
    ['day 8', { changes: [['recorded days', 8]] }],
    ['marks', { changes: [['marks']] }],
    ['nothing', {}],
  ];

  function showAll() {
    const loaders = watching.map(() => scriptedLoader<string>());
    renderInApp(
      <View>
        {watching.map(([name, reloadOn], index) => (
          <Watcher key={name} name={name} loader={loaders[index]!.loader} reloadOn={reloadOn} />
        ))}
      </View>,
    );
    return loaders;
  }
  const loadsOf = (loaders: ReturnType<typeof showAll>) =>
    Object.fromEntries(watching.map(([name], index) => [name, loaders[index]!.loader.mock.calls.length]));
  const tell = (key: DataKey) => act(() => dataChanged(key));

  test('reloads exactly the views that show that data, each once, keeping what they show unless told to start over', async () => {
    const loaders = showAll();
    // Each view needs an answer first, since keeping the old content and starting over look the
    // same while nothing is shown.
    for (const s of loaders) await s.answer('first');
    await tell(['recorded days', 7]);
    // 2 is the first load plus one reload; 1 means the change passed the view by.
    expect(loadsOf(loaders)).toEqual({ 'day 7': 2, 'any day': 2, both: 2, restarting: 2, 'day 8': 1, marks: 1, nothing: 1 });
    expect(screen.getByText('day 7: first')).toBeTruthy();
    expect(screen.getByText('restarting: loading')).toBeTruthy();
    await loaders[0]!.answer('second');
    expect(screen.getByText('day 7: second')).toBeTruthy();
  });

  test('twice, with answers that cross, leaves the latest answer on screen', async () => {
    const [day7] = showAll();
    await day7!.answer('first');
    await tell(['recorded days', 7]);
    // Nothing is answered between the two changes, so loads 2 and 3 wait at the same time.
    await tell(['recorded days', 7]);
    expect(day7!.loader).toHaveBeenCalledTimes(3);
    await day7!.answerLatest('latest');
    // This answer belongs to turn 2 while the hook's counter stands at 3, so it is dropped.
    await day7!.answer('older');
    expect(screen.getByText('day 7: latest')).toBeTruthy();
    expect(screen.queryByText('day 7: older')).toBeNull();
  });

  test('to a view that has left changes nothing', async () => {
    const s = scriptedLoader<string>();
    const { unmount } = renderInApp(<Watcher name="day 7" loader={s.loader} reloadOn={{ changes: [['recorded days', 7]] }} />);
    await s.answer('first');
    unmount();
    await tell(['recorded days', 7]);
    // A count of 1 shows that the subscription ended with the view; dropping a late answer alone
    // would still leave 2.
    expect(s.loader).toHaveBeenCalledTimes(1);
  });
});

describe('coming back from a page', () => {
  let server: ScriptedServer;
  beforeEach(async () => {
    server = await startScriptedServer({ 'me.calendar': () => ({ body: { ok: true, address: 'https://u.test/feed.ics' } }) });
  });
  afterEach(() => server.close());

  function Opener() {
    const pages = usePages();
    return (
      <View>
        <Button title="Open the calendar feed" onPress={() => pages.navigate('CalendarFeed')} />
        <Button title="Open the password page" onPress={() => pages.navigate('ChangePassword')} />
      </View>
    );
  }

  test('reloads, once, the views that named that page, and no other', async () => {
    // Numbered answers show on screen which load a view is displaying.
    const counter = () => {
      let n = 0;
      return jest.fn(async () => `answer ${++n}`);
    };
    const [feed, password] = [counter(), counter()];
    renderInFrame(
      <View>
        <Opener />
        <Watcher name="feed" loader={feed} reloadOn={{ back: ['CalendarFeed'] }} />
        <Watcher name="password" loader={password} reloadOn={{ back: ['ChangePassword'] }} />
      </View>,
      sessionFor(server.site, { portal: 'lecturer', name: 'Grace Okafor' }),
      'shell-lecturer',
    );
    // Both first loads must finish before leaving, so that a later "answer 2" can only come from
    // the return.
    await screen.findByText('feed: answer 1');
    await screen.findByText('password: answer 1');

    fireEvent.press(screen.getByText('Open the calendar feed'));
    await screen.findByText('https://u.test/feed.ics');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('feed: answer 2')).toBeTruthy();
    expect(screen.getByText('password: answer 1')).toBeTruthy();

    fireEvent.press(screen.getByText('Open the password page'));
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(await screen.findByText('password: answer 2')).toBeTruthy();
    // The texts were checked at different moments; the final counts also show that the second
    // return did not load `feed` a third time.
    expect([feed, password].map((loader) => loader.mock.calls.length)).toEqual([2, 2]);
  });
});
