/*
 * Checks the token store in front of device backends that are slow, hang or fail. Reads have to
 * reflect the latest write or remove at once, from memory, while the device operations behind them
 * settle later without overtaking each other. slowDevice collects operations until settle releases
 * them, so a test first issues its calls, then settles, then looks at stored. The web cases run
 * the same store over a localStorage backend.
 */
import { setLogSinks, resetLogSinks } from '@/lib/log';

import { createTokenStore, TOKEN_KEY, type TokenBackend } from '../tokenCache';
import { localStorageBackend } from '../tokenStore.web';

/**
 * A device store whose operations settle only when the test says so, the newest first, as
 * concurrent operations on a real device may.
 */
function slowDevice(initial: string | null = null) {
  let stored = initial;
  const pending: (() => void)[] = [];
  // apply runs when the operation is released, not when it is issued, so a load sees what is
  // stored at that later moment.
  const later = <T>(apply: () => T) =>
    new Promise<T>((resolve) => pending.push(() => resolve(apply())));
  const backend: TokenBackend = {
    load: () => later(() => stored),
    save: (token) => later(() => void (stored = token)),
    delete: () => later(() => void (stored = null)),
  };
  // A zero timer fires after the queued promise callbacks, so operations the store issues in
  // response have reached pending by then.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    backend,
    stored: () => stored,
    /** Lets every operation through, including those issued while others settle. */
    settle: async () => {
      await tick();
      while (pending.length) {
        pending.pop()!();
        await tick();
      }
    },
  };
}

/**
 * With save and delete hanging, a read that shows the change can only have it from memory; the
 * device would still answer 'old'.
 */
const neverSettles: TokenBackend = {
  load: async () => 'old',
  save: () => new Promise(() => {}),
  delete: () => new Promise(() => {}),
};

describe('token store', () => {
  it('sees a write at once', async () => {
    const store = createTokenStore(neverSettles);
    void store.write('new token');
    await expect(store.read()).resolves.toBe('new token');
  });

  it('sees a removal at once, before the device has deleted anything', async () => {
    const store = createTokenStore(neverSettles);
    await expect(store.read()).resolves.toBe('old');
    store.remove();
    await expect(store.read()).resolves.toBeUndefined();
  });

  it('lets a removal during the first load win over the loaded value', async () => {
    const device = slowDevice('old');
    const store = createTokenStore(device.backend);
    const first = store.read();
    store.remove();
    await device.settle();
    await expect(first).resolves.toBeUndefined();
    await expect(store.read()).resolves.toBeUndefined();
  });

  it('settles a write once the device has it', async () => {
    const device = slowDevice();
    const store = createTokenStore(device.backend);
    let done = false;
    void store.write('t').then(() => (done = true));
    // One microtask turn gives a write that settles too early the chance to show itself.
    await Promise.resolve();
    expect(done).toBe(false);
    await device.settle();
    expect([done, device.stored()]).toEqual([true, 't']);
  });

  it('does not let a slow write overtake a later remove on the device', async () => {
    const device = slowDevice();
    const store = createTokenStore(device.backend);
    void store.write('t');
    store.remove();
    // Were both operations pending together, the newest-first order would run the delete and then
    // the save, leaving 't' stored; null shows that the remove had the last word.
    await device.settle();
    expect(device.stored()).toBeNull();
    void store.write('u');
    await device.settle();
    expect(device.stored()).toBe('u');
  });

  it('logs a failed device delete without the token', async () => {
    const lines: string[] = [];
    setLogSinks({ debug: (line) => lines.push(line) });
    try {
      const store = createTokenStore({
        load: async () => 'abc-token',
        save: async () => {},
        delete: async () => {
          throw new Error('keychain locked');
        },
      });
      await store.read();
      store.remove();
      // remove is not awaited, so a timer turn lets the rejected delete reach the log.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(lines).toEqual(['Error: keychain locked']);
    } finally {
      resetLogSinks();
    }
  });

  it('tries the device again after a failed first load', async () => {
    const load = jest
      .fn<Promise<string | null>, []>()
      .mockRejectedValueOnce(new Error('not ready'))
      .mockResolvedValue('t');
    const store = createTokenStore({ load, save: async () => {}, delete: async () => {} });
    await expect(store.read()).rejects.toThrow('not ready');
    // A store that kept the rejected promise would fail this second read as well.
    await expect(store.read()).resolves.toBe('t');
  });
});

describe('web token store', () => {
  function memoryStorage(): Storage {
    const items = new Map<string, string>();
    return {
      get length() {
        return items.size;
      },
      clear: () => items.clear(),
      getItem: (key) => items.get(key) ?? null,
      key: (i) => [...items.keys()][i] ?? null,
      removeItem: (key) => void items.delete(key),
      setItem: (key, value) => void items.set(key, value),
    };
  }

  it('keeps the token under "token" for the next run', async () => {
    const storage = memoryStorage();
    await createTokenStore(localStorageBackend(() => storage)).write('a b');
    expect(storage.getItem(TOKEN_KEY)).toBe('a b');
    // A fresh store holds nothing in memory, so the token must come from storage.
    const nextRun = createTokenStore(localStorageBackend(() => storage));
    await expect(nextRun.read()).resolves.toBe('a b');
    nextRun.remove();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.getItem(TOKEN_KEY)).toBeNull();
  });

  it.each([
    [
      'storage access refused',
      () => {
        throw new Error('SecurityError');
      },
    ],
    [
      'getItem throws',
      () => ({
        ...memoryStorage(),
        getItem: () => {
          throw new Error('broken');
        },
      }),
    ],
  ])('starts signed out when %s', async (_, storage: () => Storage) => {
    // Here a failing load reads as no token, where the plain store above rejects.
    await expect(createTokenStore(localStorageBackend(storage)).read()).resolves.toBeUndefined();
  });
});
