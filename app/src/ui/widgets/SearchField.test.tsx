/*
 * Tests the search box through a small screen that filters three names by the text it reports.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderInApp } from '../../test-support/renderInApp';
import { SearchField } from './SearchField';

const NAMES = ['Ada Lovelace', 'Alan Turing', 'Grace Hopper'];

/**
 * The filter starts from the same `initial` as the box, so the list and the field agree before the
 * first key.
 */
function Filtered({ initial }: { initial?: string }) {
  const [search, setSearch] = useState(initial ?? '');
  const shown = NAMES.filter((name) => name.toLowerCase().includes(search.toLowerCase()));
  return (
    <>
      <SearchField label="Search by name" initial={initial} onSearch={setSearch} />
      {shown.map((name) => (
        <Text key={name}>{name}</Text>
      ))}
    </>
  );
}

describe('SearchField', () => {
  // In the last case 'al' matches only Alan Turing; clearing the box brings all three back, since
  // every string contains ''.
  it.each([
    ['', 'ACE', ['Ada Lovelace', 'Grace Hopper']],
    ['', 'hop', ['Grace Hopper']],
    ['', 'nobody', []],
    ['al', '', NAMES],
  ])('starting from %p, typing %p shows %p', async (initial, typed, expected) => {
    renderInApp(<Filtered initial={initial} />);
    const box = screen.getByLabelText('Search by name');
    expect(box.props.defaultValue).toBe(initial);
    // The box reports its text inside a transition, so the awaited `act` lets that update finish
    // before the names are read.
    await act(async () => fireEvent.changeText(box, typed));
    expect(NAMES.filter((name) => screen.queryByText(name) !== null)).toEqual(expected);
  });
});
