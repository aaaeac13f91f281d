import * as SecureStore from 'expo-secure-store';

import { describeError, log } from '@/lib/log';

import { createTokenStore, TOKEN_KEY, type TokenBackend } from './tokenCache';

type SecureStoreCalls = Pick<
  typeof SecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

/** On phones the token lives in the Keychain / Keystore, not in plain app storage. */
export function secureStoreBackend(store: SecureStoreCalls = SecureStore): TokenBackend {
  return {
    // Android throws on an entry it can no longer decrypt (a restored backup, a reset key). Such a
    // token is lost either way: the app starts signed out, and the entry goes so the next start is
    // clean.
    load: async () => {
      try {
        return await store.getItemAsync(TOKEN_KEY);
      } catch (e) {
        log.debug('Error: ' + describeError(e));
        await store.deleteItemAsync(TOKEN_KEY).catch((d: unknown) => {
          log.debug('Error: ' + describeError(d));
        });
        return null;
      }
    },
    save: (token) => store.setItemAsync(TOKEN_KEY, token),
    delete: () => store.deleteItemAsync(TOKEN_KEY),
  };
}

export const tokenStore = createTokenStore(secureStoreBackend());
