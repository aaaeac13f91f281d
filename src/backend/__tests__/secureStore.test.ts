/*
 * Runs the phone's token store over the expo-secure-store module and checks both the calls
 * recorded there and the value left behind.
 */
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY } from '../tokenCache';
import { tokenStore } from '../tokenStore';

// The phone's token store (the web one is covered with the token store itself).
it('hands the token to the secure store under "token", and nothing else to it', async () => {
  const save = jest.mocked(SecureStore.setItemAsync);
  const forget = jest.mocked(SecureStore.deleteItemAsync);
  save.mockClear();
  forget.mockClear();
  await tokenStore.write('device-secret');
  expect(save.mock.calls).toEqual([[TOKEN_KEY, 'device-secret']]);
  await expect(SecureStore.getItemAsync(TOKEN_KEY)).resolves.toBe('device-secret');
  tokenStore.remove();
  // The removal is not awaited, so one timer turn lets pending promise callbacks run before the
  // delete is checked.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(forget.mock.calls).toEqual([[TOKEN_KEY]]);
  await expect(SecureStore.getItemAsync(TOKEN_KEY)).resolves.toBeNull();
});
