import type { Decoders } from './decoders';

export type { Decoders } from './decoders';

let loading: Promise<Decoders> | null = null;

/**
 * The schemas' library is a fifth of the web's start script and no first screen needs it: it
 * comes in a chunk of its own, fetched while the sign-in screen is up and awaited by the first
 * call. A failed fetch is tried again by the next call.
 */
export function loadDecoders(): Promise<Decoders> {
  loading ??= import('./records').then(
    ({ decodeHistory, decodeLoginAnswer, decodeMenu, parseJson }) => ({
      decodeHistory,
      decodeLoginAnswer,
      decodeMenu,
      parseJson,
    }),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
