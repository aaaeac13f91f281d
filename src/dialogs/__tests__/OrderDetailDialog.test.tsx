/*
 * Tests the order detail dialog over the orders screen, with a real order book and a mocked
 * history request. The setup leaves the book with a pending Tea line at index 0 and a Soup line
 * from the history at index 1. Each test opens the dialog with values given by hand, acts on it,
 * and checks what is shown and what the book holds. Editable and read-only lines are covered
 * separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { backend, tokenStore } from '@/backend';
import { AllOrdersData } from '@/data/data_class';
import { mutedGreyText } from '@/lib/theme/colors';
import { flush, renderApp, stackNames } from '@/test/render';

import { showOrderDialog } from '../OrderDetailDialog';

/** An orders screen over a book with one pending line and one history line. */
async function setup(customization: string, historyDescription: string | null = null) {
  await tokenStore.write('t');
  // The history answer is raw JSON text, as the app parses it itself. The mock must be in place
  // before the app renders and asks for the history.
  jest.spyOn(backend, 'getOrderHistory').mockResolvedValue({
    status: 200,
    text: JSON.stringify([
      { item_no: { name: 'Soup', price: 4.0 }, quantity: 3, description: historyDescription },
    ]),
  });
  const book = new AllOrdersData();
  // Tea costs 2.5 and is ordered twice; it is added before the history arrives, which puts it
  // first.
  book.addOrder('Tea', 2.5, 2, 12, null, customization);
  renderApp({ storedToken: 't', book });
  // Two lines mean the history has been loaded next to the pending one. Only then do the fixed
  // indexes 0 and 1 hold, so no test may open a line earlier.
  await waitFor(() => expect(book.allOrders).toHaveLength(2));
  await waitFor(() => expect(stackNames()).toEqual(['Orders']));
  return { book, tea: book.allOrders[0] };
}

/**
 * The same order as the parameters of `open`: name, customization, quantity, history flag, index
 * in the book.
 */
type OpenArgs = [string, string | undefined, number, boolean, number];

async function open(...[name, customization, quantity, isHistory, index]: OpenArgs) {
  // The dialog shows these values and not the book's line; the index matters only when Update
  // stores the text.
  act(() => showOrderDialog({ name, customization, quantity, isHistory, index }));
  await flush();
  expect(stackNames()).toEqual(['Orders', 'OrderDetail']);
}

const field = () => screen.getByLabelText('Customization');
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

// Takes the history mock off the shared backend object, so the next test installs its own.
afterEach(() => jest.restoreAllMocks());

describe('editable details', () => {
  // Only a truly empty field becomes "None". Three spaces are not equal to '', so Update writes
  // them back unchanged.
  it.each([
    ['no ice', 'no ice', 'no ice'],
    ['', '', 'None'],
    ['   ', '   ', '   '],
  ])('customization %p opens as %p and Update stores %p', async (stored, shown, after) => {
    const { book, tea } = await setup(stored);
    await open('Tea', tea.customization, tea.quantity, false, 0);
    expect(field().props.value).toBe(shown);
    await press('Update');
    expect(stackNames()).toEqual(['Orders']);
    expect(tea.customization).toBe(after);
    // Blank text stays on the line as typed but goes out as "None".
    expect(book.allfoodcustomization).toEqual([after.trim() === '' ? 'None' : after]);
  });

  // Unlike the empty row in the table above, the line starts with a text here, so this shows that
  // Update overwrites an old customization with "None".
  it('clearing the field and pressing Update stores "None", which the next order sends', async () => {
    const { book, tea } = await setup('no ice');
    await open('Tea', tea.customization, tea.quantity, false, 0);
    fireEvent.changeText(field(), '');
    await press('Update');
    expect(tea.customization).toBe('None');
    expect(book.allfoodcustomization).toEqual(['None']);
  });

  it('an edit stored with Update tells the book once and changes neither total nor quantity', async () => {
    const { book, tea } = await setup('');
    await open('Tea', tea.customization, tea.quantity, false, 0);
    fireEvent.changeText(field(), 'extra hot');
    // The listener is added after typing and before Update, so the one call counted belongs to
    // storing the text.
    const notify = jest.fn();
    book.addListener(notify);
    await press('Update');
    expect(notify).toHaveBeenCalledTimes(1);
    expect(tea.customization).toBe('extra hot');
    expect(tea.quantity).toBe(2);
    // Tea gives 2 × 2.5 = 5 and Soup 3 × 4 = 12, together 17: the total includes the history line,
    // and editing a text leaves it alone.
    expect(book.total).toBe(2 * 2.5 + 3 * 4.0);
  });

  // Typed text lives in the dialog's own state until Update. Close discards that state, and the
  // second opening starts from the line again.
  it('closing without Update keeps the line; reopening shows the stored text', async () => {
    const { tea } = await setup('no ice');
    await open('Tea', tea.customization, tea.quantity, false, 0);
    fireEvent.changeText(field(), 'lots of ice');
    expect(field().props.value).toBe('lots of ice');
    await press('Close');
    expect(stackNames()).toEqual(['Orders']);
    expect(tea.customization).toBe('no ice');
    await open('Tea', tea.customization, tea.quantity, false, 0);
    expect(field().props.value).toBe('no ice');
  });

  // Index 5 has no line in a book of two, so Update finds nothing to store into, skips the write
  // and still closes. Tea keeping its text shows that no other line was written instead.
  it('Update only closes when the line has gone from the list meanwhile', async () => {
    const { book, tea } = await setup('no ice');
    await open('Tea', tea.customization, tea.quantity, false, 5);
    act(() => book.clearOldOrders());
    await press('Update');
    expect(stackNames()).toEqual(['Orders']);
    expect(tea.customization).toBe('no ice');
  });
});

describe('read-only details', () => {
  // A history line without a description arrives as null and is shown as "None"; one with a
  // description shows it unchanged.
  it.each([
    [null, 'None'],
    ['no onions', 'no onions'],
  ])('a history line with description %p shows %p in grey', async (description, shown) => {
    const { book } = await setup('', description);
    const soup = book.allOrders[1];
    await open(soup.name, soup.customization, soup.quantity, true, 1);
    // Neither the field nor the Update button is rendered for a history line, so there is no way
    // to store a change.
    expect(screen.queryByLabelText('Customization')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
    const text = screen.getByText(shown);
    // The style may be a nested array; flattening it gives the colour that wins in the end.
    expect(StyleSheet.flatten(text.props.style).color).toBe(mutedGreyText);
    expect(screen.getByText('Soup')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    await press('Close');
    expect(stackNames()).toEqual(['Orders']);
  });
});
