/*
 * Checks that a value holder notifies its listeners and that a component reading it through the
 * hook follows along.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useValue, ValueHolder } from './valueHolder';

describe('ValueHolder', () => {
  it('tells listeners of real changes only, until they unsubscribe', () => {
    const holder = new ValueHolder(0);
    const heard: number[] = [];
    const unsubscribe = holder.subscribe(() => heard.push(holder.value));
    holder.set(1);
    // Setting 1 again must stay silent, whereas assigning 2 through the property is heard; 3
    // arrives after unsubscribing, leaving [1, 2].
    holder.set(1);
    holder.value = 2;
    unsubscribe();
    holder.set(3);
    expect(heard).toEqual([1, 2]);
  });

  it('renders the component again when the value changes', () => {
    const holder = new ValueHolder(0);
    function Count() {
      return <Text>{`count ${useValue(holder)}`}</Text>;
    }
    render(<Count />);
    act(() => holder.set(7));
    expect(screen.getByText('count 7')).toBeTruthy();
  });
});
