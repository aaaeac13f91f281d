import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';

/** A chunk that did not come (a dropped connection, say) is asked for again before giving up. */
export async function withRetries<T>(
  load: () => Promise<T>,
  tries = 3,
  pauseMs = 1000,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await load();
    } catch (e) {
      if (attempt >= tries) throw e;
      await new Promise((resolve) => setTimeout(resolve, pauseMs));
    }
  }
}

export interface LaterScreen<P> {
  Screen: ComponentType<P>;
  /** Starts fetching the screen's code; settles once it is in. */
  fetch(): Promise<ComponentType<P>>;
}

/** A screen whose code is fetched apart, on first use or when fetch() is called. */
export function laterScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  retryPauseMs = 1000,
): LaterScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetch = () =>
    (pending ??= withRetries(load, 3, retryPauseMs).then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A later use may try again.
        pending = null;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await fetch() }));
  function Screen(props: P) {
    // Chosen once per screen: switching later would rebuild it and lose its state. Code that is
    // in already draws in the same frame; only code still on its way waits, on its own, so a
    // push never blanks the screens beneath it.
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: null }, createElement(Lazy, props));
  }
  return { Screen, fetch };
}
