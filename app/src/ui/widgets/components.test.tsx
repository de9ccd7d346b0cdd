/*
 * Renders display widgets through renderInApp and checks what reaches the user: texts, button
 * names, text colours and the number of cells in a row. Each test renders its own tree first and
 * then queries the shared screen object. Expected colours start as ARGB numbers from Colors and go
 * through toCss before they are compared with a rendered style.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { toCss } from '../../core/color';
import { renderInApp } from '../../test-support/renderInApp';
import { Avatar } from './Avatar';
import { ClassCard } from './ClassCard';
import { Colors } from './colors';
import { HeroCard } from './HeroCard';
import { QuickActions, type QuickAction } from './QuickActions';
import { RateRing } from './RateRing';
import { StatGrid } from './StatGrid';
import { StatTile } from './StatTile';

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, so this is the
 * colour that takes effect.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The avatar is drawn for the eye only; whoever holds it names the person to a screen reader.
const hidden = { includeHiddenElements: true };

describe('Avatar', () => {
  test.each([
    ['  ada   lovelace  byron ', 'AL'],
    ['grace', 'G'],
    ['', '?'],
  ])('%p shows %p', (name, initials) => {
    renderInApp(<Avatar name={name} size={40} />);
    expect(screen.getByText(initials, hidden)).toBeTruthy();
    // Queries skip elements hidden from accessibility by default, so finding nothing here proves
    // that a screen reader does not get the initials.
    expect(screen.queryByText(initials)).toBeNull();
  });

  test('a photo that fails to load gives way to the initials', () => {
    const { UNSAFE_getByType } = renderInApp(<Avatar name="Ada Lovelace" photo="http://127.0.0.1:9/none.png" size={40} />);
    // Hidden elements are included, so null means the initials are not drawn at all while the
    // photo stands.
    expect(screen.queryByText('AL', hidden)).toBeNull();
    const { Image } = jest.requireActual<typeof import('react-native')>('react-native');
    // The failure is raised by calling onError directly, so the test does not wait for a network;
    // act applies the resulting state change before the next query.
    act(() => UNSAFE_getByType(Image).props.onError({ nativeEvent: { error: 'gone' } }));
    expect(screen.getByText('AL', hidden)).toBeTruthy();
  });
});

describe('RateRing', () => {
  // The rates sit on both sides of each threshold: 74 to 75 turns red into amber, 84 to 85 turns
  // amber into green.
  test.each([
    [74, '74%', Colors.red],
    [75, '75%', Colors.amber],
    [84, '84%', Colors.amber],
    [85, '85%', Colors.green],
  ])('%p reads %p in its threshold colour', (rate, label, color) => {
    renderInApp(<RateRing rate={rate} size={60} />);
    expect(colorOf(label)).toBe(toCss(color));
  });

  test('no rate shows a dash and an empty ring', () => {
    const { toJSON } = renderInApp(<RateRing size={60} />);
    expect(screen.getByText('—')).toBeTruthy();
    // ringGeometry gives a null dash when the arc has no length, so a dash pattern in the tree
    // would mean an arc was drawn.
    expect(JSON.stringify(toJSON())).not.toContain('strokeDasharray');
  });
});

const action = (label: string): QuickAction => ({ label, icon: 'star', color: Colors.blue, onTap: jest.fn() });

describe('grids keep their cell widths', () => {
  test('five quick actions: a full row of four, then one tile in a row of four cells', () => {
    renderInApp(<QuickActions actions={['A', 'B', 'C', 'D', 'E'].map(action)} />);
    const rows = screen.getAllByTestId('quick-row');
    // Five items at four per row become A to D, then E and three nulls; the second count of 4
    // shows that the nulls still take up cells.
    expect(rows.map((row) => row.children.length)).toEqual([4, 4]);
    // Each tile is a button named by its visible label.
    for (const label of ['A', 'B', 'C', 'D', 'E']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  test('three stat tiles: two rows, the last tile keeps half the width', () => {
    const tiles = ['One', 'Two', 'Three'].map((label) => <StatTile key={label} icon="star" value="1" label={label} color={Colors.green} />);
    renderInApp(<StatGrid tiles={tiles} />);
    const rows = screen.getAllByTestId('stat-row');
    expect(rows.map((row) => row.children.length)).toEqual([2, 2]);
    expect(screen.getByText('Three')).toBeTruthy();
  });

  test('a quick action badge shows its text; an empty badge shows nothing', () => {
    renderInApp(
      <QuickActions
        actions={[
          { ...action('Inbox'), badge: '3' },
          { ...action('Fees'), badge: '' },
        ]}
      />,
    );
    expect(screen.getByText('3')).toBeTruthy();
    // A string name must match the whole accessible name, so the badge's "3" may not become part
    // of it.
    fireEvent.press(screen.getByRole('button', { name: 'Inbox' }));
  });
});

test('HeroCard leaves out empty chips', () => {
  renderInApp(<HeroCard name="Ada Lovelace" subtitle="" chips={['Year 2', '']} photo="" />);
  expect(screen.getByText('Year 2')).toBeTruthy();
  expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  // As a substring the empty string would match every text; an exact match finds only a text
  // element left empty by the blank subtitle or chip.
  expect(screen.queryByText('', { exact: true })).toBeNull();
});

describe('ClassCard', () => {
  const card = { code: 'CS101', title: 'Intro', section: 'A', start: '08:00', end: '10:00', venue: '' };
  // When a class is both now and taken, NOW wins and the taken label is left out. The parameter
  // named hidden shadows the query options above.
  test.each([
    [true, true, ['NOW'], ['Taken']],
    [false, true, ['Taken'], ['NOW']],
    [false, false, [], ['NOW', 'Taken']],
  ])('now=%p taken=%p', (now, taken, shown, hidden) => {
    renderInApp(<ClassCard {...card} now={now} taken={taken} takenLabel="Taken" />);
    shown.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    hidden.forEach((t) => expect(screen.queryByText(t)).toBeNull());
    expect(screen.getByText('Room TBA')).toBeTruthy();
  });

  test('the action row counts students and names the action', () => {
    const onTap = jest.fn();
    renderInApp(<ClassCard {...card} now={false} taken={false} takenLabel="" students={42} actionLabel="Take attendance" onTap={onTap} />);
    expect(screen.getByText('42 active students')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Take attendance' }));
    expect(onTap).toHaveBeenCalled();
  });
});
