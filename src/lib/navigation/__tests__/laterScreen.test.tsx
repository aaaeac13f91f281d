/*
 * Tests a screen whose code arrives by a promise, both before the first render and after it, and
 * the helper that repeats a failed load. A promise settled by hand lets a test look at the screen
 * while the code is still on its way.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { laterScreen, withRetries } from '../laterScreen';

/** A screen with state of its own, to see whether it is ever rebuilt. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

function deferred() {
  // The `!` holds because a Promise runs its executor at once, so `resolve` is set before this
  // function returns.
  let resolve!: (c: ComponentType<{ label: string }>) => void;
  const promise = new Promise<ComponentType<{ label: string }>>((r) => (resolve = r));
  return { promise, resolve };
}

describe('laterScreen', () => {
  it('draws in the first render once its code is in', async () => {
    const later = laterScreen(async () => Counter);
    await later.fetch();
    render(<later.Screen label="Menu" />);
    // Looked up with no waiting after render, so a screen that first drew a placeholder would fail
    // here.
    expect(screen.getByText('Menu 0')).toBeTruthy();
  });

  it('waits for code still on its way, then keeps its state across later renders', async () => {
    const code = deferred();
    const load = jest.fn(() => code.promise);
    const later = laterScreen(load);
    const { rerender } = render(<later.Screen label="Orders" />);
    expect(screen.queryByText(/Orders/)).toBeNull();
    await act(async () => code.resolve(Counter));
    expect(screen.getByText('Orders 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    rerender(<later.Screen label="Orders" />);
    // A screen mounted anew would read 0 again.
    expect(screen.getByText('Orders 1')).toBeTruthy();
    // Fetched once, however often it is asked for.
    await later.fetch();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('withRetries', () => {
  // The numbers are the failures before a success, the tries allowed and the calls expected: 5
  // failures with 3 tries end after 3 calls, with the load's own error.
  it.each([
    ['comes at once', 0, 3, 'ok', 1],
    ['comes at the third try', 2, 3, 'ok', 3],
    ['never comes', 5, 3, 'lost', 3],
  ])('%s', async (_, failures, tries, outcome, calls) => {
    let left = failures;
    const load = jest.fn(async () => {
      if (left-- > 0) throw new Error('lost');
      return 'ok';
    });
    // The catch turns a rejection into its message, so both outcomes are compared as plain
    // strings.
    const result = withRetries(load, tries, 0).catch((e: Error) => e.message);
    await expect(result).resolves.toBe(outcome);
    expect(load).toHaveBeenCalledTimes(calls);
  });
});
