/*
 * Checks on Jest's fake clock when liveHistory starts a refresh and when it holds back. setup
 * passes in a busy flag and a refresh whose promise stays open until the test calls answer, so
 * each test decides how long a refresh lasts. Time moves only through advanceTimersByTime, and a
 * test that expects a further refresh first ends the one under way.
 */
import { liveHistory } from '../liveHistory';

const PERIOD = 20_000;

function setup({ periodMs = PERIOD } = {}) {
  let busy = false;
  const pending: (() => void)[] = [];
  const refresh = jest.fn(
    () =>
      new Promise<void>((resolve) => {
        pending.push(resolve);
      }),
  );
  const live = liveHistory({ periodMs, busy: () => busy, refresh });
  /** Ends every refresh under way. */
  const answer = async () => {
    // splice(0) empties the list while handing out its resolvers, so a later answer touches only
    // refreshes started since.
    for (const resolve of pending.splice(0)) resolve();
    // Resolving only queues the code that waits on the promise. These turns let it run before the
    // test moves the clock, which by itself runs no promise callbacks.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { live, refresh, answer, setBusy: (b: boolean) => (busy = b) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('refreshes every period while shown, first a period after the screen came up', async () => {
  const { live, refresh, answer } = setup();
  live.setShown(true);
  expect(refresh).not.toHaveBeenCalled();
  for (let i = 1; i <= 3; i++) {
    jest.advanceTimersByTime(PERIOD);
    expect(refresh).toHaveBeenCalledTimes(i);
    await answer();
  }
});

it('stops while not shown or in the background, and refreshes at once when shown again', async () => {
  const { live, refresh, answer } = setup();
  live.setShown(true);
  jest.advanceTimersByTime(PERIOD);
  await answer();
  live.setShown(false);
  jest.advanceTimersByTime(5 * PERIOD);
  expect(refresh).toHaveBeenCalledTimes(1);

  live.setShown(true);
  expect(refresh).toHaveBeenCalledTimes(2);
  await answer();
  // The period counts anew from the return: 19,999 ms start nothing, and the last millisecond
  // brings the third refresh.
  jest.advanceTimersByTime(PERIOD - 1);
  expect(refresh).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(refresh).toHaveBeenCalledTimes(3);
});

it('has one refresh under way at a time', async () => {
  const { live, refresh, answer } = setup();
  live.setShown(true);
  jest.advanceTimersByTime(PERIOD);
  // No answer yet: the next periods and a return to the screen start none.
  jest.advanceTimersByTime(3 * PERIOD);
  live.setShown(false);
  live.setShown(true);
  expect(refresh).toHaveBeenCalledTimes(1);
  await answer();
  jest.advanceTimersByTime(PERIOD);
  expect(refresh).toHaveBeenCalledTimes(2);
});

it('starts none while the history is busy (an order placed or looked up, a load)', async () => {
  const { live, refresh, setBusy } = setup();
  live.setShown(true);
  setBusy(true);
  jest.advanceTimersByTime(3 * PERIOD);
  live.setShown(false);
  live.setShown(true);
  expect(refresh).not.toHaveBeenCalled();
  // Clearing the flag starts nothing by itself; the next period does.
  setBusy(false);
  jest.advanceTimersByTime(PERIOD);
  expect(refresh).toHaveBeenCalledTimes(1);
});

it('never refreshes when the period is 0, nor once stopped', async () => {
  const off = setup({ periodMs: 0 });
  off.live.setShown(true);
  off.live.setShown(false);
  off.live.setShown(true);
  jest.advanceTimersByTime(10 * PERIOD);
  expect(off.refresh).not.toHaveBeenCalled();

  const { live, refresh } = setup();
  live.setShown(true);
  live.stop();
  live.setShown(false);
  live.setShown(true);
  jest.advanceTimersByTime(10 * PERIOD);
  expect(refresh).not.toHaveBeenCalled();
});

it('goes on after a refresh that failed', async () => {
  const { live, refresh } = setup();
  // Only the first call rejects. The second falls back to setup's promise that stays open, which
  // is enough to be counted.
  refresh.mockImplementationOnce(() => Promise.reject(new Error('down')));
  live.setShown(true);
  jest.advanceTimersByTime(PERIOD);
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(PERIOD);
  expect(refresh).toHaveBeenCalledTimes(2);
});
