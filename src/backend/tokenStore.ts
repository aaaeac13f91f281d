import * as SecureStore from 'expo-secure-store';

import { createTokenStore, TOKEN_KEY } from './tokenCache';

// On phones the token lives in the Keychain / Keystore, not in plain app storage.
export const tokenStore = createTokenStore({
  load: () => SecureStore.getItemAsync(TOKEN_KEY),
  save: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  delete: () => SecureStore.deleteItemAsync(TOKEN_KEY),
});
