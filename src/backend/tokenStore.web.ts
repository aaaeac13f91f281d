import { createTokenStore, TOKEN_KEY, type TokenBackend } from './tokenCache';

/** A browser has no secret store; localStorage is the one place the token is kept. */
export function localStorageBackend(
  storage: () => Storage = () => window.localStorage,
): TokenBackend {
  return {
    // A blocked or broken storage (private mode, quota) must not stop the app: it starts signed out.
    load: async () => {
      try {
        return storage().getItem(TOKEN_KEY);
      } catch {
        return null;
      }
    },
    save: async (token) => storage().setItem(TOKEN_KEY, token),
    delete: async () => storage().removeItem(TOKEN_KEY),
  };
}

export const tokenStore = createTokenStore(localStorageBackend());
