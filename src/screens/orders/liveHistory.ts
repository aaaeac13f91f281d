export interface LiveHistoryDeps {
  /** 0: the history is not loaded again by itself. */
  periodMs: number;
  /** True while the history is someone else's: an order placed or looked up, the guest's load. */
  busy: () => boolean;
  refresh: () => Promise<void>;
}

export interface LiveHistory {
  /** Whether the orders screen is on top with the app in the foreground. */
  setShown(shown: boolean): void;
  stop(): void;
}

/**
 * Keeps the history fresh while the guest can see it: every period while shown, and at once when
 * shown again (the first time, the screen's own load is under way). At most one refresh is under
 * way, and none while the history is busy.
 */
export function liveHistory(deps: LiveHistoryDeps): LiveHistory {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let running = false;
  let stopped = false;
  let isShown = false;
  let shownBefore = false;

  const run = () => {
    if (running || stopped || deps.busy()) return;
    running = true;
    deps
      .refresh()
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  };
  const schedule = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      run();
      schedule();
    }, deps.periodMs);
  };

  return {
    setShown(next) {
      if (stopped || deps.periodMs === 0 || next === isShown) return;
      isShown = next;
      if (!next) {
        clearTimeout(timer);
        return;
      }
      if (shownBefore) run();
      shownBefore = true;
      schedule();
    },
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
