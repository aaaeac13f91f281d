/*
 * Tests the item dialog inside the whole rendered app, opened over the sign-in screen through its
 * public function. A shared helper returns the `onAdd` mock and a flag telling whether the opening
 * promise has settled; the tests then tap and type by accessible name and check the mock, the flag
 * and the navigation stack. Taps are followed by a flush where a test depends on the stack or the
 * promise having moved on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/lib/navigation/rootStack';
import { flush, renderApp, stackNames } from '@/test/render';

import { showCustomDialog, type AddAction } from '../ItemDialog';

/** Opens the item dialog over the sign-in screen; `settled` tells whether showCustomDialog has. */
async function openItemDialog() {
  // The app must have rendered and settled before the dialog is opened, as the dialog goes on top
  // of the sign-in route.
  renderApp();
  await flush();
  const onAdd = jest.fn<ReturnType<AddAction>, Parameters<AddAction>>();
  // An object rather than a plain boolean: the caller gets the same reference, so it sees the flag
  // change after this helper has returned.
  const outcome = { settled: false };
  act(() => {
    void showCustomDialog({
      categoryName: 'Drinks',
      itemName: 'Green tea',
      description: 'Loose leaf sencha.',
      imageUrl: null,
      onAdd,
    }).then(() => (outcome.settled = true));
  });
  await flush();
  return { onAdd, outcome };
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const field = () => screen.getByLabelText('Customization');
/**
 * Replaces the field's whole text in one change event; it does not append.
 */
const type = (text: string) => fireEvent.changeText(field(), text);
const addTap = () => press('Add');

describe('item dialog', () => {
  it('shows the item and starts at 1 with an empty customization', async () => {
    await openItemDialog();
    expect(stackNames()).toEqual(['LoginPage', 'ItemDialog']);
    for (const text of ['Drinks', 'Green tea', 'Loose leaf sencha.', '1']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(field().props).toMatchObject({ placeholder: 'Customization', defaultValue: '' });
  });

  it('puts the increment on the left and the decrement on the right of the count', async () => {
    await openItemDialog();
    // Queries return elements in tree order, which for this row is start to end. The filter on the
    // label's ending drops Close and Add.
    const order = screen
      .getAllByRole('button')
      .map((b) => String(b.props.accessibilityLabel))
      .filter((l) => l.endsWith('quantity'));
    expect(order).toEqual(['Increase quantity', 'Decrease quantity']);
  });

  // Third row: 1, 2, 3, 4, then back to 3. Fourth row: the first decrease is ignored at 1, the
  // increase gives 2, the next decrease 1, and the last is ignored again.
  it.each([
    [[], 1],
    [['Decrease quantity'], 1],
    [['Increase quantity', 'Increase quantity', 'Increase quantity', 'Decrease quantity'], 3],
    [['Decrease quantity', 'Increase quantity', 'Decrease quantity', 'Decrease quantity'], 1],
  ])('after %p the count is %p and Add hands it on', async (taps, expected) => {
    const { onAdd } = await openItemDialog();
    taps.forEach(press);
    expect(screen.getByText(String(expected))).toBeTruthy();
    addTap();
    expect(onAdd).toHaveBeenCalledWith('', expected);
  });

  // The line break and the outer spaces guard against trimming or joining lines on the way to
  // `onAdd`. The stepper tap after typing shows that its render leaves the text alone.
  it.each([['no ice'], ['no ice\nextra lemon'], ['  spaces kept  ']])(
    'hands on %p exactly as typed, also after the stepper was used',
    async (text) => {
      const { onAdd } = await openItemDialog();
      type(text);
      press('Increase quantity');
      addTap();
      expect(onAdd).toHaveBeenLastCalledWith(text, 2);
    },
  );

  it('stays open after Add and resets nothing', async () => {
    const { onAdd, outcome } = await openItemDialog();
    press('Increase quantity');
    type('oat milk');
    addTap();
    addTap();
    await flush();
    // Two taps on Add give two identical calls, so the first one cleared neither the text nor the
    // count.
    expect(onAdd.mock.calls).toEqual([
      ['oat milk', 2],
      ['oat milk', 2],
    ]);
    expect(stackNames()).toEqual(['LoginPage', 'ItemDialog']);
    expect(outcome.settled).toBe(false);
  });

  // The barrier is hidden from accessibility and has no label, so it is found by its props.
  // Several nodes can carry the same props; the first match is used.
  const barrier = () =>
    screen.UNSAFE_getAllByProps({ importantForAccessibility: 'no', tabIndex: -1 })[0];
  // Three ways out: the dialog's own button, the frame's barrier and the navigator itself, which
  // bypasses the dialog's code.
  it.each([
    ['the close cross', () => press('Close')],
    ['a tap on the barrier', () => fireEvent.press(barrier())],
    ['the back action', () => act(() => navigationRef.goBack())],
  ])('closed by %s, it settles without adding', async (_, close) => {
    const { onAdd, outcome } = await openItemDialog();
    // The count is moved to 4 first, so a close that wrongly handed on the pending choice would be
    // caught by the last check.
    press('Increase quantity');
    press('Increase quantity');
    press('Increase quantity');
    expect(outcome.settled).toBe(false);
    close();
    await flush();
    expect(stackNames()).toEqual(['LoginPage']);
    expect(outcome.settled).toBe(true);
    expect(onAdd).not.toHaveBeenCalled();
  });

  // The quantity and text live in the mounted panel, so a second opening gets a new panel that
  // starts at 1 and ''. The flush after Close lets the first route leave before the second is
  // opened.
  it('starts afresh the next time', async () => {
    const { outcome } = await openItemDialog();
    press('Increase quantity');
    type('first');
    press('Close');
    await flush();
    expect(outcome.settled).toBe(true);
    act(() => {
      void showCustomDialog({
        categoryName: 'Drinks',
        itemName: 'Green tea',
        description: '',
        imageUrl: null,
        onAdd: jest.fn(),
      });
    });
    await flush();
    expect(screen.getByText('1')).toBeTruthy();
    expect(field().props.defaultValue).toBe('');
  });
});
