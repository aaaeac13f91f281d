import { describeError, log } from '@/lib/log';

/** Where the token rests on the device. */
export interface TokenBackend {
  load(): Promise<string | null>;
  save(token: string): Promise<void>;
  delete(): Promise<void>;
}

export interface TokenStore {
  /** Waits for the device's storage the first time only. */
  read(): Promise<string | undefined>;
  /** Seen by every later read at once; settles once the device has it. */
  write(token: string): Promise<void>;
  /** Gone for every later read at once; the device catches up in the background. */
  remove(): void;
}

export const TOKEN_KEY = 'token';

export function createTokenStore(backend: TokenBackend): TokenStore {
  let cached: { value: string | undefined } | null = null;
  let loading: Promise<string | undefined> | null = null;
  // Device writes and deletes are chained so that a later remove cannot be overtaken by an earlier write.
  let queue: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<void>) => {
    const next = queue.then(op);
    queue = next.catch(() => undefined);
    return next;
  };

  return {
    async read() {
      if (cached) return cached.value;
      // A failed load is not kept, or one passing fault of the device would sign the user out
      // of every later read for the rest of the run.
      loading ??= backend.load().then(
        (v) => (v === null ? undefined : v),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      const value = await loading;
      cached ??= { value };
      return cached.value;
    },
    write(token) {
      cached = { value: token };
      return enqueue(() => backend.save(token));
    },
    remove() {
      cached = { value: undefined };
      enqueue(() => backend.delete()).catch((e: unknown) =>
        log.debug('Error: ' + describeError(e)),
      );
    },
  };
}
