/*
 * Checks the web helper with a fake window that only keeps listeners by type, and a fake clock.
 * touch() calls the listeners directly, so whatever the helper does at once shows before the clock
 * moves, and whatever it defers shows after.
 */
import { onFirstTouch } from '../firstTouch.web';

// The page as the helper sees it: listeners on the window, by event type.
const listeners = new Map<string, Set<() => void>>();
const fakeWindow = {
  addEventListener: (type: string, l: () => void) => {
    if (!listeners.has(type)) listeners.set(type, new Set());
    listeners.get(type)?.add(l);
  },
  removeEventListener: (type: string, l: () => void) => listeners.get(type)?.delete(l),
};
const touch = (type: string) => [...(listeners.get(type) ?? [])].forEach((l) => l());

const globals = globalThis as unknown as Record<string, unknown>;
const savedWindow = globals.window;

beforeEach(() => {
  jest.useFakeTimers();
  listeners.clear();
  globals.window = fakeWindow;
});

afterEach(() => {
  jest.useRealTimers();
  globals.window = savedWindow;
});

describe('onFirstTouch on the web', () => {
  it.each(['pointerdown', 'keydown'])(
    'runs once, just after the first %s, and lets go of the page',
    (type) => {
      const run = jest.fn();
      onFirstTouch(run, 10_000);
      jest.advanceTimersByTime(5_000);
      expect(run).not.toHaveBeenCalled();
      touch(type);
      // The helper defers the run by a zero-delay timer, so it needs a clock step, even one of 0
      // ms.
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(run).toHaveBeenCalledTimes(1);
      touch(type);
      // Goes past the 10,000 ms wait, which would bring a second run had the touch not cleared it.
      jest.advanceTimersByTime(20_000);
      expect(run).toHaveBeenCalledTimes(1);
      expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
    },
  );

  it('runs on a page left alone once the wait is over, and not at all once cancelled', () => {
    const alone = jest.fn();
    onFirstTouch(alone, 10_000);
    jest.advanceTimersByTime(9_999);
    expect(alone).not.toHaveBeenCalled();
    // One millisecond ends the wait at 10,000; the other lets the zero-delay timer set there fire.
    jest.advanceTimersByTime(2);
    expect(alone).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    onFirstTouch(cancelled, 10_000)();
    touch('pointerdown');
    jest.advanceTimersByTime(20_000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
