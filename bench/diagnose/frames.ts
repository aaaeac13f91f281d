/**
 * A tap's timeline without a profiler: when each of its events was handled, when React committed,
 * and when the frames after it began, all against the tap's pointerdown. Runs in the page.
 */

export interface FrameWindow {
  __frames?: {
    on: boolean;
    frames: number[];
    commits: number[];
  };
  __REACT_DEVTOOLS_GLOBAL_HOOK__?: {
    onCommitFiberRoot?: (...args: unknown[]) => void;
  };
}

/** Notes every commit's time through the hook React DevTools uses, and nothing else. */
export function installCommitClock(): void {
  const w = window as unknown as FrameWindow;
  const state = { on: false, frames: [] as number[], commits: [] as number[] };
  w.__frames = state;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      if (state.on) state.commits.push(performance.now());
    },
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  } as FrameWindow['__REACT_DEVTOOLS_GLOBAL_HOOK__'];
}

/** Starts noting each frame's start (its animation frame callbacks' time) and each commit. */
export function startFrames(): void {
  const state = (window as unknown as FrameWindow).__frames!;
  state.frames = [];
  state.commits = [];
  state.on = true;
  const tick = (t: number) => {
    if (!state.on) return;
    state.frames.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export function stopFrames(): { frames: number[]; commits: number[] } {
  const state = (window as unknown as FrameWindow).__frames!;
  state.on = false;
  return { frames: state.frames, commits: state.commits };
}
