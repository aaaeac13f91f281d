/*
 * Drives the whole app through a test renderer with its backend calls stubbed, and checks what
 * lands on the navigation stack and what is drawn. A test renders with a stored token or without
 * one, flushes pending work, then changes the stack or the order book inside act and flushes again
 * before looking. The stack is read by route names, and by route key where two screens share a
 * name. Hidden screens stay in the rendered tree, so several checks ask for hidden elements to
 * tell a covered screen from one that has dropped its views.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { navigationRef, openDialog, pushScreen } from '@/lib/navigation/rootStack';
import { makeScale } from '@/lib/theme/scale';
import { renderApp, stackNames, flush } from '@/test/render';

import { backend } from '../backend';

// An orders screen loads the history as it opens; an empty one keeps these tests offline.
beforeEach(() => {
  jest.spyOn(backend, 'getOrderHistory').mockResolvedValue({ status: 200, text: '[]' });
});
// Also undoes the spies single tests add, such as the one on getMenu, so that no stub reaches the
// next test.
afterEach(() => jest.restoreAllMocks());

describe('first screen', () => {
  // An empty string counts as a stored token and opens Orders; only undefined leads to LoginPage.
  // A plain truthiness check on the token would break the second row.
  it.each([
    [undefined, 'LoginPage'],
    ['', 'Orders'],
    ['abc', 'Orders'],
  ] as const)('stored token %p opens %s', async (storedToken, first) => {
    renderApp({ storedToken });
    await flush();
    expect(stackNames()).toEqual([first]);
  });
});

describe('scaling factors', () => {
  // Columns are width, height, then the width, height and text factors. Width is measured against
  // 384 and height against 838.4, but a height below 700 counts as 700, so 600 gives 700 / 838.4.
  // The text factor equals the smaller of the two: at 768 x 1024 the width factor is 2, yet text
  // grows by 1024 / 838.4, about 1.22.
  it.each([
    [384, 838.4, 1, 1, 1],
    [384, 800, 1, 800 / 838.4, 800 / 838.4],
    [384, 600, 1, 700 / 838.4, 700 / 838.4],
    [768, 1024, 2, 1024 / 838.4, 1024 / 838.4],
  ])('%p x %p', (width, height, wf, hf, tf) => {
    const s = makeScale(width, height);
    expect(s.widthFactor).toBeCloseTo(wf, 12);
    expect(s.heightFactor).toBeCloseTo(hf, 12);
    expect(s.textFactor).toBeCloseTo(tf, 12);
    // Scaling the full reference height gives back the screen height, or 700 on the 600-high
    // screen.
    expect(s.h(838.4)).toBeCloseTo(Math.max(height, 700), 9);
  });
});

// iOS pops a route on an edge swipe unless told not to; these routes must stay until the app closes them.
describe('swipe back', () => {
  it.each([
    ['an orders screen', () => undefined],
    ['an orders screen above another', () => pushScreen('Orders')],
    ['the loading dialog', () => void openDialog('Loader')],
  ])('is off on %s', async (_, open) => {
    renderApp({ storedToken: 't' });
    await flush();
    act(open);
    await flush();
    // Reads the options of the focused route, so each row checks the screen or dialog that its
    // open step left on top.
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
  });

  it('stays on for the menu, whose back leads to the orders screen beneath', async () => {
    jest.spyOn(backend, 'getMenu').mockResolvedValue({ status: 200, text: '[]' });
    renderApp({ storedToken: 't' });
    await flush();
    act(() => pushScreen('Menu'));
    await flush();
    // Passes when the option is absent as well as when it is true; only an explicit false fails.
    expect(navigationRef.getCurrentOptions()).not.toMatchObject({ gestureEnabled: false });
  });
});

describe('dialog routes', () => {
  it('settle when their own route leaves, and a close asked early waits for the route', async () => {
    renderApp({ storedToken: 'x' });
    await flush();
    // Both handles are assigned inside the act callback, where the compiler cannot follow, hence
    // the definite assignment marks.
    let first!: ReturnType<typeof openDialog>;
    let second!: ReturnType<typeof openDialog>;
    act(() => {
      first = openDialog('Loader');
      second = openDialog('Loader');
      first.close(); // asked before the route has even shown
    });
    await flush();
    // One Loader is left: the early close took away the first dialog and did not touch the second,
    // although both routes have the same name.
    expect(stackNames()).toEqual(['Orders', 'Loader']);
    await expect(first.closed).resolves.toBeUndefined();
    // Covers the second dialog, so closing it has to remove a route from the middle of the stack;
    // a plain "go back" would take Menu instead.
    act(() => pushScreen('Menu'));
    await flush();
    act(() => second.close());
    await flush();
    // only that dialog went; the screen above it stayed
    expect(stackNames()).toEqual(['Orders', 'Menu']);
    await expect(second.closed).resolves.toBeUndefined();
    // A second close on a settled dialog must do nothing. If it popped whatever is on top, Menu
    // would go.
    act(() => second.close());
    await flush();
    expect(stackNames()).toEqual(['Orders', 'Menu']);
  });
});

/** Every total text rendered, hidden screens included. */
function totals(query: (m: RegExp, o: object) => { props: { children?: unknown } }[]): unknown[] {
  return query(/^\$ /, { includeHiddenElements: true }).map((n) => n.props.children);
}

describe('screens beneath others', () => {
  it('follow the order book behind a dialog, and catch up when a covering screen goes', async () => {
    jest.spyOn(backend, 'getMenu').mockResolvedValue({ status: 200, text: '[]' });
    const { book, queryAllByText } = renderApp({ storedToken: 't' });
    await flush();
    let loader!: ReturnType<typeof openDialog>;
    act(() => {
      loader = openDialog('Loader');
    });
    await flush();
    act(() => book.addOrder('Tea', 2.5, 1, 1, null, ''));
    // The history is empty, so the total comes from the one order added here. It must show while
    // the dialog is still open.
    expect(totals(queryAllByText).filter((t) => t === '$  2.5')).toHaveLength(1);
    act(() => loader.close());
    act(() => pushScreen('Menu'));
    await flush();
    // The book now holds 2.5 + 4.0 = 6.5, the figure looked for below.
    act(() => book.addOrder('Cake', 4.0, 1, 2, null, ''));
    // the orders screen under the menu has not re-rendered...
    expect(totals(queryAllByText).filter((t) => t === '$  6.5')).toHaveLength(0);
    act(() => navigationRef.goBack());
    await flush();
    // ...and is current again once it is shown
    expect(totals(queryAllByText).filter((t) => t === '$  6.5')).toHaveLength(1);
  });
});

describe('screens beneath an orders screen', () => {
  it('let go of their views and leave the stack, since nothing brings them back', async () => {
    const menu = [
      {
        name: 'Drinks',
        foods: [{ id: 1, name: 'Mint tea', price: 3.5, description: 'Fresh', image_url: null }],
      },
    ];
    jest.spyOn(backend, 'getMenu').mockResolvedValue({ status: 200, text: JSON.stringify(menu) });
    const { queryAllByText } = renderApp({ storedToken: 't' });
    await flush();
    act(() => pushScreen('Menu'));
    await flush();
    const all = { includeHiddenElements: true };
    // an orders screen beneath the menu keeps its views: Back shows it again
    expect(queryAllByText(/^Room no:/, all)).toHaveLength(1);
    expect(queryAllByText('Mint tea', all).length).toBeGreaterThan(0);
    // Both orders screens are named Orders, so only the route key can show later which of them
    // survived.
    const first = navigationRef.getRootState()?.routes[0]?.key;
    act(() => pushScreen('Orders'));
    await flush();
    // Still one match, but now it belongs to the new screen: had the old one kept its views, there
    // would be two.
    expect(queryAllByText(/^Room no:/, all)).toHaveLength(1);
    expect(queryAllByText('Mint tea', all)).toHaveLength(0);
    // once painted, the new orders screen is all that is left: a long stay does not pile up screens
    await waitFor(() => expect(stackNames()).toEqual(['Orders']));
    expect(navigationRef.getRootState()?.routes[0]?.key).not.toBe(first);
  });
});

describe('the direction of the whole app', () => {
  // Looks the root up anew on each call, so waitFor sees the current style. Flattening is needed
  // because a style may be a nested array.
  const rootDirection = () =>
    StyleSheet.flatten(screen.getByTestId('text-root').props.style).direction;

  it('follows a language chosen now, and the system is told it for the next start', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    renderApp();
    await flush();
    expect(rootDirection()).toBe('ltr');
    // The button's label carries the name of the language in use, so after the switch it has to be
    // found by its Arabic label.
    fireEvent.press(screen.getByLabelText('Language: English'));
    await flush();
    fireEvent.press(screen.getByLabelText('العربية'));
    await waitFor(() => expect(rootDirection()).toBe('rtl'));
    expect(forceRTL).toHaveBeenLastCalledWith(true);
    // Back to a left-to-right language: at once too.
    fireEvent.press(screen.getByLabelText('اللغة: العربية'));
    await flush();
    fireEvent.press(screen.getByLabelText('English'));
    await waitFor(() => expect(rootDirection()).toBe('ltr'));
    expect(forceRTL).toHaveBeenLastCalledWith(false);
  });
});
