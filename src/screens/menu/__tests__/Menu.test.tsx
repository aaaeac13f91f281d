/*
 * These tests mount the whole app with a stored sign-in, push the menu over the orders screen and
 * drive it as a guest would, through its chips, search field and cards. Only the two backend calls
 * are replaced, so loading, logging, navigation and the order book run together. Each test starts
 * with openMenu, which returns once the answer has been handled. The small query helpers read the
 * tree anew at each call, so they can be used before and after a tap. Fake timers are on from
 * before the render until the cleanup after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backend, tokenStore, type Answer } from '@/backend';
import { pushScreen } from '@/lib/navigation/rootStack';
import { accentColor, accentColor70 } from '@/lib/theme/colors';
import { captureLogs, flush, renderApp, stackNames } from '@/test/render';

/**
 * The description repeats the name, so a test can tell from the dialog's text which item was
 * opened.
 */
const food = (id: number, name: string, price: number, image_url: string | null = null) => ({
  id,
  name,
  price,
  description: `All about ${name}.`,
  image_url,
});

/**
 * Item names are a lower-case letter and a digit because cards() picks them out by that pattern,
 * while the category names stay clear of it. Ids are unique across the categories.
 */
const MENU_AB = [
  { name: 'A', foods: [food(1, 'a1', 12.0), food(2, 'a2', 7.5)] },
  { name: 'B', foods: [food(3, 'b1', 3.25, 'https://img.example/b1.png')] },
];

/** Signs in with a stored token, then pushes a menu screen served by the given answer. */
async function openMenu(answer: Answer | Error) {
  // The replacements must be in place before the app renders. The orders screen lies beneath the
  // menu, so its history call gets an empty list as its answer.
  const getMenu = jest.spyOn(backend, 'getMenu');
  if (answer instanceof Error) getMenu.mockRejectedValue(answer);
  else getMenu.mockResolvedValue(answer);
  jest.spyOn(backend, 'getOrderHistory').mockResolvedValue({ status: 200, text: '[]' });
  await tokenStore.write('t');
  const logs = captureLogs();
  const app = renderApp({ storedToken: 't' });
  await flush();
  // Drops what was logged during start-up, so a test can compare the whole console with an exact
  // list. Emptying the array in place keeps the one object that `logs` holds.
  logs.console.length = 0;
  act(() => pushScreen('Menu'));
  // The first wait ends when the request goes out; the flush after it lets the answer, or the
  // failure, reach the screen.
  await waitFor(() => expect(getMenu).toHaveBeenCalled());
  await flush();
  return { ...app, logs, getMenu };
}

/**
 * Labels come back in tree order, which lets tests check the order of the grid. The pattern is
 * case-sensitive and needs a digit, so the chip "A" and the Back button drop out.
 */
const cards = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /^[ab]\d$/.test(label));
const chipNames = () =>
  screen.queryAllByTestId(/^chip-\d+$/).map((c) => c.props.accessibilityLabel as string);
/**
 * A style may be a nested array, so it is flattened before the colour is read.
 */
const chipColour = (index: number) =>
  StyleSheet.flatten(screen.getByTestId(`chip-${index}`).props.style).backgroundColor;
const searchField = () => screen.getByLabelText('Search');

// The list renders its cells in timed batches; fake timers let those run inside act().
beforeEach(() => jest.useFakeTimers());
// The order matters: pending timers have to run while the fake clock is still installed, and
// inside act() because they may update components.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('menu screen', () => {
  it('shows one selected "All Items" chip and an empty grid for an empty menu', async () => {
    await openMenu({ status: 200, text: '[]' });
    expect(stackNames()).toEqual(['Orders', 'Menu']);
    expect(chipNames()).toEqual(['All Items']);
    expect(screen.getByRole('button', { name: 'All Items', selected: true })).toBeTruthy();
    expect(cards()).toEqual([]);
    // An empty menu is not a search without hits: the message belongs to the latter, as the "zzz"
    // search below shows.
    expect(screen.queryByText('No data found')).toBeNull();
  });

  it('shows the chips in order and every item, with its price', async () => {
    const { getMenu } = await openMenu({ status: 200, text: JSON.stringify(MENU_AB) });
    expect(getMenu).toHaveBeenCalledWith('t');
    expect(chipNames()).toEqual(['All Items', 'A', 'B']);
    expect(cards()).toEqual(['a1', 'a2', 'b1']);
    const a1 = screen.getByRole('button', { name: 'a1' });
    // Prices show at least one decimal: the number 12 reads "12.0", while 7.5 stays as it is.
    expect(within(a1).getByText('$ 12.0')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'a2' })).getByText('$ 7.5')).toBeTruthy();
  });

  it('a chip selects its category, colours the chips and empties the search', async () => {
    const { logs } = await openMenu({ status: 200, text: JSON.stringify(MENU_AB) });
    // Text is typed first so that the chip has something to clear. Clearing logs an empty query
    // with no filtered items, and the grid falls back to the items of B.
    fireEvent.changeText(searchField(), 'a');
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    expect([chipColour(0), chipColour(1), chipColour(2)]).toEqual([
      accentColor70,
      accentColor70,
      accentColor,
    ]);
    expect(cards()).toEqual(['b1']);
    expect(searchField().props.value).toBe('');
    expect(logs.console.slice(-2)).toEqual(['Query: ', 'Filtered Items: []']);
  });

  it('after chip changes every mounted card shows its own item, also those out of view', async () => {
    // Ids and prices both count up from `first`, so a price identifies its item: c1 costs 1 and d1
    // costs 101.
    const long = (name: string, first: number) => ({
      name,
      foods: Array.from({ length: 12 }, (_, i) => food(first + i, `${name}${i + 1}`, first + i)),
    });
    await openMenu({ status: 200, text: JSON.stringify([long('c', 1), long('d', 101)]) });
    const shownCards = () =>
      screen
        .queryAllByRole('button')
        .filter((b) => /^[cd]\d+$/.test(b.props.accessibilityLabel as string));
    for (const chip of ['d', 'c', 'd']) {
      fireEvent.press(screen.getByRole('button', { name: chip }));
      // Lets the list's timed batches run, so the check covers cells mounted after the first draw
      // too.
      act(() => jest.runOnlyPendingTimers());
      const mounted = shownCards();
      // The expected names are built to the mounted count, so an empty grid would match them
      // trivially; this bound rules that out.
      expect(mounted.length).toBeGreaterThan(4);
      const names = Array.from({ length: mounted.length }, (_, i) => `${chip}${i + 1}`);
      expect(mounted.map((b) => b.props.accessibilityLabel)).toEqual(names);
      // The card's whole body follows its item, not only its label.
      const last = mounted[mounted.length - 1];
      // With eight cards mounted under "d", the last is d8 and costs 101 + 8 - 1 = 108, so its
      // body must read "$ 108.0".
      const price = (chip === 'c' ? 1 : 101) + mounted.length - 1;
      expect(within(last).getByText(`$ ${price}.0`)).toBeTruthy();
    }
    // The dialog's category line is the chip selected at the tap.
    fireEvent.press(screen.getByRole('button', { name: 'd2' }));
    await flush();
    expect(screen.getByText('All about d2.')).toBeTruthy();
    expect(screen.getByText('d')).toBeTruthy();
  });

  it('the search field’s return key reads Search and puts the keyboard away', async () => {
    await openMenu({ status: 200, text: JSON.stringify(MENU_AB) });
    expect(searchField().props).toMatchObject({
      returnKeyType: 'search',
      submitBehavior: 'blurAndSubmit',
    });
  });

  it('searches the whole menu whatever chip is selected, each item once', async () => {
    const { logs } = await openMenu({ status: 200, text: JSON.stringify(MENU_AB) });
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    // The capital letter checks that case is ignored. The hit belongs to A while B is selected,
    // and B's chip keeps its colour throughout.
    fireEvent.changeText(searchField(), 'A1');
    expect(cards()).toEqual(['a1']);
    expect(logs.console.slice(-2)).toEqual(['Query: A1', 'Filtered Items: ["a1"]']);
    expect(chipColour(2)).toBe(accentColor);

    fireEvent.changeText(searchField(), 'zzz');
    expect(screen.getByText('No data found')).toBeTruthy();
    expect(cards()).toEqual([]);
    // Clearing the text returns to the selected category, so b1 alone comes back and not the whole
    // menu.
    fireEvent.changeText(searchField(), '');
    expect(screen.queryByText('No data found')).toBeNull();
    expect(cards()).toEqual(['b1']);

    fireEvent.changeText(searchField(), 'a1');
    fireEvent.press(screen.getByRole('button', { name: 'a1' }));
    await flush();
    // The category line is the selected chip's, also for a search hit from another category.
    expect(stackNames()).toEqual(['Orders', 'Menu', 'ItemDialog']);
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('All about a1.')).toBeTruthy();
  });

  it('adds the chosen line and opens a new orders screen over the dialog', async () => {
    const { book } = await openMenu({ status: 200, text: JSON.stringify(MENU_AB) });
    fireEvent.press(screen.getByRole('button', { name: 'b1' }));
    await flush();
    // Two presses bring the quantity to 3, which makes the total 3 × 3.25 = 9.75.
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));
    fireEvent.changeText(screen.getByLabelText('Customization'), 'no ice');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await flush();
    expect(book.allOrders[0]).toEqual({
      name: 'b1',
      price: 3.25,
      quantity: 3,
      id: 3,
      image: 'https://img.example/b1.png',
      customization: 'no ice',
    });
    // The line must appear among the new orders as well as in the full list.
    expect(book.newOrders).toEqual([book.allOrders[0]]);
    expect(book.total).toBe(9.75);
    expect(stackNames().slice(-3)).toEqual(['Menu', 'ItemDialog', 'Orders']);
  });

  it('logs another status and its body and shows no chips', async () => {
    const { logs } = await openMenu({ status: 500, text: 'Server Error' });
    await flush();
    expect(stackNames()).toEqual(['Orders', 'Menu']);
    // Not even "All Items" appears, since a failed load sets no categories; an empty menu would
    // still show that chip.
    expect(chipNames()).toEqual([]);
    expect(logs.console).toEqual(['Error: 500', 'Body: Server Error']);
  });

  it('a 401 forgets the token and leaves the sign-in screen alone on the stack', async () => {
    await openMenu({ status: 401, text: '{}' });
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage']));
    expect(screen.getByText('You are not authenticated. Please login')).toBeTruthy();
    // Checks the store itself, since showing the sign-in screen alone would not prove that the
    // token is gone.
    await expect(tokenStore.read()).resolves.toBeUndefined();
  });

  it('keeps the rest of the menu when one record is of the wrong shape', async () => {
    // The broken record comes third in the first category, hence the path menu[0].foods[2] in the
    // log; its neighbours and category B still load.
    const bad = [{ ...MENU_AB[0], foods: [...MENU_AB[0].foods, { id: 'x' }] }, MENU_AB[1]];
    const { logs } = await openMenu({ status: 200, text: JSON.stringify(bad) });
    expect(cards()).toEqual(['a1', 'a2', 'b1']);
    expect(logs.console).toEqual([expect.stringMatching(/^Error: menu\[0\]\.foods\[2\]/)]);
  });

  it('closes its loader when the backend cannot be reached', async () => {
    const { logs } = await openMenu(new Error('Cannot reach the hotel'));
    await flush();
    expect(stackNames()).toEqual(['Orders', 'Menu']);
    expect(logs.console).toEqual(['Error: Cannot reach the hotel']);
  });

  it('goes back to the orders screen', async () => {
    await openMenu({ status: 200, text: '[]' });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(stackNames()).toEqual(['Orders']);
  });
});
