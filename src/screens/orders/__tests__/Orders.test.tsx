/*
 * Runs the whole app on its orders screen and checks what a guest sees, what the order book holds
 * and which routes are on the stack. A test fills a book, sets the history answer and renders; the
 * helpers then find rows by their accessible names and read the total. The backend calls are spies
 * shared through two variables and made anew for each test, so an answer has to be set before the
 * step that asks for it. Two groups need no rendering: they check the list's height and first-row
 * arithmetic on plain numbers.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { backend, NOT_AUTHENTICATED, tokenStore, type Answer } from '@/backend';
import { logoPicture } from '@/components/Avatar';
import { AllOrdersData } from '@/data/data_class';
import { hideLoader, showLoader } from '@/dialogs/LoaderDialog';
import { makeScale } from '@/lib/theme/scale';
import { collectBackHandlers, describeOn } from '@/test/platform';
import { flush, renderApp, stackNames } from '@/test/render';

import { EMPTY_HINT } from '../EmptyHint';
import { firstWindowRows, listAreaHeight } from '../Orders';

// The notice stays long enough to be seen in a test, not 1.5 s.
jest.mock('@/dialogs/AlertDialog', () => {
  // The factory replaces the module for the whole app under test, so the real one has to be
  // fetched with requireActual; a normal import would give this mock back.
  const actual =
    jest.requireActual<typeof import('@/dialogs/AlertDialog')>('@/dialogs/AlertDialog');
  // The other exports stay real. The wrapper takes no arguments, so whatever a caller passes, the
  // notice gets 300.
  return { ...actual, showAlertDialog: () => actual.showAlertDialog(300) };
});

/**
 * A line to put in the book; bookWith fills in what is left out, with quantity 1, id 1, no image
 * and an empty customization.
 */
interface Pending {
  name: string;
  price: number;
  quantity?: number;
  id?: number;
  image?: string | null;
  customization?: string;
}

/**
 * One entry in the JSON shape of the history answer, with the dish nested under item_no. It
 * carries no status; tests that need one spread it on top.
 */
const historyEntry = (name: string, price: number, quantity = 1, image: string | null = null) => ({
  item_no: { name, price, image_url: image },
  quantity,
  description: null,
});

/**
 * The status is unknown rather than one of the known words, so a test can also send a value the
 * app has no label for.
 */
type HistoryJson = (ReturnType<typeof historyEntry> & { status?: unknown })[];

function bookWith(pending: Pending[], roomNo = '101'): AllOrdersData {
  const book = new AllOrdersData();
  book.setRoomNo(roomNo);
  // Added oldest first: the last one given is shown first.
  for (const p of pending) {
    // The defaults use ?? and not ||, so an empty image string reaches the book as given instead
    // of turning into null; the logo test depends on that.
    book.addOrder(
      p.name,
      p.price,
      p.quantity ?? 1,
      p.id ?? 1,
      p.image ?? null,
      p.customization ?? '',
    );
  }
  return book;
}

let history: jest.SpyInstance<Promise<Answer>, Parameters<typeof backend.getOrderHistory>>;
let placeOrder: jest.SpyInstance;

/**
 * An array is wrapped as a 200 answer, while an Answer object goes through as it is, which is how
 * a 401 is sent. The answer holds for later calls too, until this is called again.
 */
function answerHistory(entries: HistoryJson | Answer) {
  history.mockResolvedValue(
    Array.isArray(entries) ? { status: 200, text: JSON.stringify(entries) } : entries,
  );
}

/** Renders the app on an orders screen and waits for its history load to finish. */
async function renderOrders(book: AllOrdersData, entries: HistoryJson | Answer = []) {
  // Set before rendering, because the screen asks for the history as soon as it is up.
  answerHistory(entries);
  const utils = renderApp({ storedToken: 't', book });
  await waitFor(() => expect(history).toHaveBeenCalled());
  await waitFor(() => expect(stackNames()).toEqual(['Orders']));
  // The call having been made does not mean its answer has been dealt with; this lets the lines
  // reach the book and the list before the test looks.
  await flush();
  return utils;
}

/**
 * The names in the order shown. A row's first button is its tap area, labelled with the bare item
 * name; the controls come after it.
 */
const rowNames = () =>
  screen
    .getAllByTestId('order-row')
    .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel);
/**
 * Finds the first row holding a button of exactly this name. The ! only quiets the type checker:
 * with no such row the result is undefined and the next query on it throws.
 */
const row = (name: string) =>
  screen.getAllByTestId('order-row').find((r) => within(r).queryByRole('button', { name }))!;
const totalShown = () => screen.getByTestId('order-total').props.children as string;
const confirmButton = () => screen.getByRole('button', { name: 'Confirm Order' });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (button: ReturnType<typeof confirmButton>) =>
  button.props.accessibilityState?.disabled === true;

beforeEach(async () => {
  // The list batches its cell updates on a timer; on jest's clock that timer runs inside act,
  // when waitFor moves the clock, instead of firing at some moment outside it.
  jest.useFakeTimers();
  // The history test expects the backend to be called with this same token.
  await tokenStore.write('t');
  // A bare spy still calls the real method, so a test that gets as far as a request has to give
  // the spy an answer first.
  history = jest.spyOn(backend, 'getOrderHistory');
  placeOrder = jest.spyOn(backend, 'placeOrder');
});

afterEach(() => {
  jest.useRealTimers();
  // Takes the spies off the backend, and also those that single tests put on getMenu or exitApp.
  jest.restoreAllMocks();
});

describe('rows and controls', () => {
  it('a quantity of 1 does not go lower; the steppers move quantity and total together', async () => {
    const book = bookWith([{ name: 'Tea', price: 2.5 }]);
    await renderOrders(book);
    const tea = row('Tea');
    const press = (label: string) =>
      fireEvent.press(within(tea).getByRole('button', { name: label }));

    press('Decrease quantity');
    // The quantity stops at 1, so the total stays at 2.5 as well; taking the line out is left to
    // Remove.
    expect(book.allOrders[0].quantity).toBe(1);
    expect(totalShown()).toBe('$  2.5');
    press('Increase quantity');
    expect(within(row('Tea')).getByText('2')).toBeTruthy();
    expect(totalShown()).toBe('$  5.0');
    // The book keeps a list of quantities as text beside the lines, and it has to follow the
    // steppers too.
    expect(book.allfoodquantity).toEqual(['2']);
    press('Decrease quantity');
    expect(within(row('Tea')).getByText('1')).toBeTruthy();
    expect(totalShown()).toBe('$  2.5');
  });

  it('each count follows its own line, also once a removal has moved the rows', async () => {
    const book = bookWith([
      { name: 'Soup', price: 4.0 },
      { name: 'Cake', price: 3.5, quantity: 2 },
    ]);
    await renderOrders(book);
    const press = (name: string, label: string) =>
      fireEvent.press(within(row(name)).getByRole('button', { name: label }));

    // Cake was added last and so stands first. The start is 4.0 + 2 × 3.5 = 11.0; then 8.0 + 7.0 =
    // 15.0, 8.0 + 10.5 = 18.5, 8.0 with Cake gone, and 3 × 4.0 = 12.0. The last step presses Soup
    // after it has moved from index 1 to 0.
    const steps: [string, () => void, Record<string, string>, string][] = [
      ['plus on Soup', () => press('Soup', 'Increase quantity'), { Cake: '2', Soup: '2' }, '15.0'],
      ['plus on Cake', () => press('Cake', 'Increase quantity'), { Cake: '3', Soup: '2' }, '18.5'],
      ['remove Cake', () => press('Cake', 'Remove'), { Soup: '2' }, '8.0'],
      ['plus on Soup', () => press('Soup', 'Increase quantity'), { Soup: '3' }, '12.0'],
    ];
    for (const [, step, counts, total] of steps) {
      step();
      // The keys of counts are written in display order, so this checks the order of the rows as
      // well as which ones are left.
      expect(rowNames()).toEqual(Object.keys(counts));
      for (const [name, n] of Object.entries(counts)) {
        expect(within(row(name)).getByText(n)).toBeTruthy();
      }
      expect(totalShown()).toBe('$  ' + total);
    }
  });

  it('removing the first of two pending lines moves the other up and lowers the total', async () => {
    const book = bookWith([
      { name: 'Soup', price: 4.0 },
      { name: 'Cake', price: 3.5, quantity: 2 },
    ]);
    await renderOrders(book);
    expect(rowNames()).toEqual(['Cake', 'Soup']);
    // Remove passes the row's index, not the line, so the order on screen has to agree with the
    // order in the book. The total falls from 11.0 to 4.0.
    fireEvent.press(within(row('Cake')).getByRole('button', { name: 'Remove' }));
    expect(rowNames()).toEqual(['Soup']);
    expect(book.allOrders[0].name).toBe('Soup');
    expect(totalShown()).toBe('$  4.0');
  });

  it('a history line shows its quantity and details, has no stepper, and its row does nothing', async () => {
    const book = bookWith([{ name: 'Tea', price: 2.5 }]);
    await renderOrders(book, [historyEntry('Soup', 4.0, 3)]);
    const soup = row('Soup');
    expect(within(soup).getByText('x 3')).toBeTruthy();
    expect(within(soup).queryByRole('button', { name: 'Decrease quantity' })).toBeNull();
    expect(within(soup).queryByRole('button', { name: 'Remove' })).toBeNull();
    // The tap area of a history row is still a button by role but has no press handler, so the
    // stack must stay as it was.
    fireEvent.press(within(soup).getByRole('button', { name: 'Soup' }));
    await flush();
    expect(stackNames()).toEqual(['Orders']);

    fireEvent.press(within(soup).getByRole('button', { name: 'Details' }));
    await flush();
    expect(stackNames()).toEqual(['Orders', 'OrderDetail']);
    // Details opened from a history line offer no field to edit; the entry's null description
    // reads as None.
    expect(screen.queryByLabelText('Customization')).toBeNull();
    expect(screen.getByText('None')).toBeTruthy();
  });

  it('a history line with a status shows it and says it after the name; one without, none', async () => {
    // The third status is not one of the four known words, and its line has to look just like one
    // that came without a status.
    await renderOrders(bookWith([]), [
      { ...historyEntry('Soup', 4.0), status: 'preparing' },
      { ...historyEntry('Cake', 5.0), status: 'cancelled' },
      { ...historyEntry('Tea', 2.5), status: 'on its way' },
    ]);
    const named = (name: string) => within(row(name)).getByRole('button', { name });
    expect(within(row('Soup')).getByText('Preparing')).toBeTruthy();
    expect(named('Soup').props.accessibilityHint).toBe('Preparing');
    expect(within(row('Cake')).getByText('Please call the front desk.')).toBeTruthy();
    // Off the web the status is spoken through the hint, here the label and the note joined by a
    // full stop and a space. On the web the row refers to the status text instead.
    expect(named('Cake').props.accessibilityHint).toBe('Cancelled. Please call the front desk.');
    expect(within(row('Tea')).queryByTestId('order-status')).toBeNull();
    expect(named('Tea').props.accessibilityHint).toBeUndefined();
  });

  it('a tap on a pending row opens its editable details', async () => {
    await renderOrders(bookWith([{ name: 'Tea', price: 2.5, customization: 'no ice' }]));
    fireEvent.press(within(row('Tea')).getByRole('button', { name: 'Tea' }));
    await flush();
    expect(stackNames()).toEqual(['Orders', 'OrderDetail']);
    expect(screen.getByLabelText('Customization').props.value).toBe('no ice');
  });

  it('an empty image address shows the logo', async () => {
    await renderOrders(bookWith([{ name: 'Tea', price: 2.5, image: '' }]), [
      historyEntry('Soup', 4.0, 1, 'https://hotel.example/soup.png'),
    ]);
    // The picture has neither text nor a role to search by, so it is found by its contentFit prop.
    // The query throws unless exactly one element in the row matches.
    const source = (name: string) =>
      within(row(name)).UNSAFE_getByProps({ contentFit: 'cover' }).props.source;
    expect(source('Tea')).toBe(logoPicture);
    expect(source('Soup')).toEqual({ uri: 'https://hotel.example/soup.png' });
  });

  it('shows the room number in capitals', async () => {
    await renderOrders(bookWith([], 'a12'));
    expect(screen.getByText('Room no: A12')).toBeTruthy();
  });

  it.each([
    [
      'history only',
      [],
      [historyEntry('Soup', 4.0, 1), historyEntry('Tea', 1.75, 2)],
      '$  7.5',
      true,
    ],
    ['three lines at 0.1', [], [0, 1, 2].map((i) => historyEntry(`W${i}`, 0.1)), '$  0.3', true],
    [
      '9.8 and 15.4',
      [{ name: 'Muesli', price: 9.8 }],
      [historyEntry('Burrata', 15.4)],
      '$  25.2',
      false,
    ],
    ['a whole amount', [{ name: 'Steak', price: 12 }], [], '$  12.0', false],
    ['nothing', [], [], '$  0.0', true],
  ] as const)('total with %s', async (_what, pending, entries, total, disabled) => {
    // The table is readonly through as const, and the spreads make the mutable arrays the helpers
    // ask for. History lines count in the total (4.0 + 2 × 1.75 = 7.5) but do not enable the
    // button; only a pending line does. Three times 0.1 added as floating point gives
    // 0.30000000000000004, which must still read 0.3.
    await renderOrders(bookWith([...pending]), [...entries]);
    expect(totalShown()).toBe(total);
    expect(isDisabled(confirmButton())).toBe(disabled);
  });

  it('an empty order shows the hint, and Confirm Order does nothing', async () => {
    await renderOrders(bookWith([]));
    // Text queries normally trim and collapse spaces; with both turned off, the hint has to match
    // to the last space.
    const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
    expect(screen.getByText(EMPTY_HINT, exact)).toBeTruthy();
    expect(screen.getByLabelText('Please press Add to see menu')).toBeTruthy();
    fireEvent.press(confirmButton());
    // Gives a request or a new route time to show up, so that the two checks below mean something.
    await flush();
    expect(placeOrder).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Orders']);
  });

  it('the sign-out icon asks first', async () => {
    await renderOrders(bookWith([]));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    // The dialog lies over the orders screen, which stays on the stack until the guest has
    // answered.
    expect(stackNames()).toEqual(['Orders', 'LogoutDialog']);
  });

  it('Add opens a menu screen', async () => {
    jest.spyOn(backend, 'getMenu').mockResolvedValue({ status: 200, text: '[]' });
    await renderOrders(bookWith([]));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await flush();
    // Only the two lowest routes are compared, so one lying above the menu does not matter.
    expect(stackNames().slice(0, 2)).toEqual(['Orders', 'Menu']);
  });
});

describe('list area height', () => {
  const phone = makeScale(384, 838.4);
  const tablet = makeScale(1024, 1366);
  const tall = makeScale(384, 3000);
  it.each([
    ['empty, phone', 0, phone, 800],
    ['empty, tablet', 0, tablet, 1366 * (800 / 838.4)],
    ['one line, phone', 1, phone, 186],
    ['one line, tablet', 1, tablet, 186],
    ['three lines, phone', 3, phone, 358],
  ])('%s', (_what, n, scale, height) => {
    // An empty area is h(800), on the tablet a fraction of about 1303.4, hence the tolerance. One
    // line takes 86 + 100 = 186 on both, as the tablet's rows need only h(105), about 171.
    expect(listAreaHeight(n, scale.h)).toBeCloseTo(height, 6);
  });

  it('never cuts rows off on a tall screen', () => {
    for (const n of [1, 5, 40]) {
      // What the rows take without any space around them. At a height of 3000, h multiplies by
      // about 3.58, so one row needs about 304 px where the fixed formula gives 186; the area then
      // comes from the scaled sum, about 376.
      const need = n * (tall.h(75) + tall.h(10));
      expect(listAreaHeight(n, tall.h)).toBeGreaterThan(need);
      expect(listAreaHeight(n, tall.h)).toBeGreaterThanOrEqual(86 * n + 100);
    }
  });
});

describe('rows drawn before the first paint', () => {
  // Phone: the header takes at least 152 px, rows are 85 px apart, so the ninth row shows 3 px.
  it.each([
    ['phone', 384, 838.4, 9],
    ['tablet', 1024, 1366, 9],
    ['landscape tablet', 1366, 1024, 9],
    ['split screen, heights kept at 700', 384, 500, 6],
    ['tall window', 384, 3000, 9],
  ])('%s', (_what, width, height, rows) => {
    const { h } = makeScale(width, height);
    // The second argument is the distance from one row to the next, height plus gap, as the screen
    // passes it. In the split screen that is about 71 px and the header takes at least 142, so the
    // 358 px left hold 5.04 rows and 6 are drawn.
    expect(firstWindowRows(height, h(75) + h(10), h)).toBe(rows);
  });
});

describe('history load on the screen', () => {
  it('shows the pending lines newest first, then the answer from its last entry', async () => {
    const book = bookWith([
      { name: 'P1', price: 1 },
      { name: 'P2', price: 1 },
    ]);
    await renderOrders(book, [historyEntry('A', 1), historyEntry('B', 1), historyEntry('C', 1)]);
    // Both groups are turned round: the pending line added last comes first, and so does the last
    // entry of the answer.
    expect(rowNames()).toEqual(['P2', 'P1', 'C', 'B', 'A']);
    expect(history).toHaveBeenCalledWith('t');
  });

  it('a 401 signs out to the sign-in screen alone and keeps the book', async () => {
    const book = bookWith([{ name: 'Tea', price: 2.5 }]);
    // This test renders by itself, as renderOrders waits for a stack of Orders alone and this one
    // has to end on LoginPage.
    answerHistory({ status: 401, text: 'expired' });
    renderApp({ storedToken: 't', book });
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage']));
    expect(await screen.findByText(NOT_AUTHENTICATED)).toBeTruthy();
    expect(await tokenStore.read()).toBeUndefined();
    // Signing out clears the stored token but not the order, so the pending tea is still there
    // afterwards.
    expect(book.allOrders.map((l) => l.name)).toEqual(['Tea']);
  });
});

describe('order placing from the screen', () => {
  const tea = { name: 'Tea', price: 2.5, id: 12, customization: 'no ice' };

  it('on 200 shows the notice, then a new orders screen with no dialog beneath', async () => {
    placeOrder.mockResolvedValue({ status: 200, text: '{"ok":true}' });
    const book = bookWith([tea]);
    await renderOrders(book);
    // Changes the answer between the two loads: the first screen got an empty history, and the one
    // opened after placing gets the tea.
    answerHistory([historyEntry('Tea', 2.5)]);
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Order has been placed')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['Orders', 'Orders']));
    await flush();
    // One load for each of the two orders screens.
    expect(history).toHaveBeenCalledTimes(2);
    // checkEmpty gives true while a line is still pending, as the test without a connection shows,
    // so false means nothing is left to send.
    expect(book.checkEmpty()).toBe(false);
    // The new screen's load brought the line back as a history line.
    await waitFor(() => expect(book.oldOrders.map((l) => l.name)).toEqual(['Tea']));
    // The tea is in the book once, as history, and not a second time as a leftover pending line.
    expect(book.allOrders).toHaveLength(1);
  });

  it('on 500 tells the guest; the lines stay pending and can be sent again', async () => {
    placeOrder.mockResolvedValue({ status: 500, text: 'down' });
    await renderOrders(bookWith([tea]));
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Order could not be placed.')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['Orders']));
    await flush();
    expect(isDisabled(confirmButton())).toBe(false);
    // Steppers are drawn for pending lines only, so finding one shows that the tea has not become
    // history.
    expect(within(row('Tea')).getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
  });

  it('without a connection tells the guest and keeps the lines pending', async () => {
    // Here the call itself rejects instead of answering with a status; the guest has to get the
    // same message as for a 500.
    placeOrder.mockRejectedValue(new Error('Cannot reach the hotel'));
    const book = bookWith([tea]);
    await renderOrders(book);
    fireEvent.press(confirmButton());
    expect(await screen.findByText('Order could not be placed.')).toBeTruthy();
    await waitFor(() => expect(stackNames()).toEqual(['Orders']));
    await flush();
    expect(book.checkEmpty()).toBe(true);
    expect(isDisabled(confirmButton())).toBe(false);
  });

  it('a double tap sends one order', async () => {
    placeOrder.mockResolvedValue({ status: 500, text: '' });
    await renderOrders(bookWith([tea]));
    // There is no await between the two presses, so the second comes before the first order has
    // its answer.
    fireEvent.press(confirmButton());
    fireEvent.press(confirmButton());
    // Counting waits for the notice, when the first order has run its course and a second request
    // would have been recorded.
    await screen.findByText('Order could not be placed.');
    expect(placeOrder).toHaveBeenCalledTimes(1);
  });
});

describeOn('android', 'system back action', () => {
  let exitApp: jest.SpyInstance;
  let pressBack: () => void;
  beforeEach(() => {
    // Replaced by a stub that only counts, so the app goes on running and back can be pressed
    // again in the same test.
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    // Set up before the test renders the app, so it is in place when the screens register their
    // back handlers.
    const press = collectBackHandlers(BackHandler);
    // Wrapped in act so that the state changes a back press causes are applied before the test
    // goes on.
    pressBack = () => act(press);
  });

  it('ends the app from a focused orders screen, and leaves dialogs to the navigator', async () => {
    await renderOrders(bookWith([{ name: 'Tea', price: 2.5 }]));
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Orders']);

    fireEvent.press(within(row('Tea')).getByRole('button', { name: 'Tea' }));
    await flush();
    expect(stackNames()).toEqual(['Orders', 'OrderDetail']);
    pressBack();
    await flush();
    // Still one: this press closed the details instead of ending the app. The next one, with the
    // orders screen in front again, brings the count to two.
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['Orders']);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(2);
  });

  it('does nothing while the loading dialog is up, and works again once it has closed', async () => {
    await renderOrders(bookWith([{ name: 'Tea', price: 2.5 }]));
    // Filled inside the act callback, where the compiler cannot follow it, hence the !. The value
    // is kept because hideLoader needs it to close this very dialog.
    let loader!: ReturnType<typeof showLoader>;
    act(() => {
      loader = showLoader();
    });
    await flush();
    expect(stackNames()).toEqual(['Orders', 'Loader']);
    // Pressed twice, so that a first press which is swallowed but lets the next one through would
    // be noticed.
    pressBack();
    pressBack();
    await flush();
    expect(stackNames()).toEqual(['Orders', 'Loader']);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => hideLoader(loader));
    await flush();
    // With the loader closed, a single press ends the app again, so the block does not outlast the
    // dialog.
    pressBack();
    expect(stackNames()).toEqual(['Orders']);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
