/*
 * Runs the whole app on top of a kept order and checks the screens and the device together. Before
 * each test the storage gets one order with a room number, and the token store gets a token, so
 * the app starts signed in. The answer to the history request then decides the path: 200 leaves
 * the orders screen open, 401 leads back to the login page. Screen changes and storage writes
 * finish later, hence the waits.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backend, NOT_AUTHENTICATED, tokenStore, type Answer } from '@/backend';
import { flush, renderApp, stackNames } from '@/test/render';

import { KEPT_ORDER_KEY } from '../keptOrder';
import { startState } from '../startState';

const tea = { name: 'Tea', price: 2.5, quantity: 2, id: 7, image: null, customization: 'no sugar' };

const stored = async (): Promise<unknown> => {
  const text = await AsyncStorage.getItem(KEPT_ORDER_KEY);
  return text === null ? null : JSON.parse(text);
};

/** Starts the app as the process does, from what the last run kept. */
async function restart(history: Answer) {
  // Must be in place before the app is rendered, so that its history request gets this answer.
  jest.spyOn(backend, 'getOrderHistory').mockResolvedValue(history);
  const { storedToken, book } = await startState();
  renderApp({ storedToken, book });
  await flush();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    KEPT_ORDER_KEY,
    JSON.stringify({ version: 1, roomNo: '305', pending: [tea] }),
  );
  // Without a token the start would count as signed out and drop the room number.
  await tokenStore.write('t');
});
afterEach(() => jest.restoreAllMocks());

describe('the kept order in the running app', () => {
  it('opens the orders screen as it was, and sign-out removes it from the device', async () => {
    await restart({ status: 200, text: '[]' });
    expect(screen.getByText('Room no: 305')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tea' })).toBeTruthy();
    // 2 × 2.5 gives 5, shown with one decimal.
    expect(screen.getByTestId('order-total').props.children).toBe('$  5.0');
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage']));
    await waitFor(async () => expect(await stored()).toBeNull());
  });

  it('keeps the lines without the room number after an expired sign-in', async () => {
    await restart({ status: 401, text: 'expired' });
    await waitFor(() => expect(stackNames()).toEqual(['LoginPage']));
    expect(await screen.findByText(NOT_AUTHENTICATED)).toBeTruthy();
    await waitFor(async () => expect(await stored()).toEqual({ version: 1, pending: [tea] }));
  });
});
