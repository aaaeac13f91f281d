import { afterFirstScreen } from '../afterFirstScreen.web';

// The browser's side, as far as the helper sees it: paint entries, the page's pictures, frames.
type PaintListener = (list: { getEntries(): { name: string }[] }) => void;
let paintListeners: PaintListener[] = [];

class FakePerformanceObserver {
  constructor(private readonly listener: PaintListener) {}
  observe() {
    // The options are ignored, so nothing buffered is replayed: only a paint() made after
    // observe() arrives.
    paintListeners.push(this.listener);
  }
  disconnect() {
    paintListeners = paintListeners.filter((l) => l !== this.listener);
  }
}

function paint(name: string) {
  for (const l of [...paintListeners]) l({ getEntries: () => [{ name }] });
}

function picture() {
  let decoded!: () => void;
  let failed!: () => void;
  const done = new Promise<void>((resolve, reject) => {
    decoded = resolve;
    failed = () => reject(new Error('broken picture'));
  });
  return { img: { decode: () => done }, decoded, failed };
}

const globals = globalThis as unknown as Record<string, unknown>;
const saved = ['document', 'PerformanceObserver', 'requestAnimationFrame', 'cancelAnimationFrame'];
const before = Object.fromEntries(saved.map((k) => [k, globals[k]]));

beforeEach(() => {
  jest.useFakeTimers();
  paintListeners = [];
  globals.PerformanceObserver = FakePerformanceObserver;
  // Frames are timers here, so the fake clock drives them too.
  globals.requestAnimationFrame = (cb: () => void) => setTimeout(cb, 16);
  globals.cancelAnimationFrame = (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
});

afterEach(() => {
  jest.useRealTimers();
  for (const k of saved) globals[k] = before[k];
});

async function settle(ms = 100) {
  // The async form lets promise callbacks run between timers; the helper asks for its frame only
  // after the decodes settle. 100 ms covers that 16 ms frame and the zero-delay timer after it.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('afterFirstScreen on the web', () => {
  it.each([
    ['is decoded', 'decoded'],
    ['fails to load', 'failed'],
  ] as const)(
    'waits for the first paint and every picture on the page; a picture that %s lets it go',
    async (_, outcome) => {
      const header = picture();
      const qr = picture();
      globals.document = { images: [header.img, qr.img] };
      const run = jest.fn();
      afterFirstScreen(run);

      await settle();
      expect(run).not.toHaveBeenCalled();
      paint('first-paint');
      header.decoded();
      await settle();
      expect(run).not.toHaveBeenCalled();

      paint('first-contentful-paint');
      await settle();
      expect(run).not.toHaveBeenCalled();
      qr[outcome]();
      // Four settles make 400 ms, far below the 5000 ms fallback, so this run can only come from
      // the pictures.
      await settle();
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  it('goes ahead once the longest wait is over when nothing paints, and not after a cancel', async () => {
    globals.document = { images: [] };
    const run = jest.fn();
    afterFirstScreen(run);
    // 4900 ms stays just under the 5000 ms limit; the next 200 pass it.
    await settle(4900);
    expect(run).not.toHaveBeenCalled();
    await settle(200);
    expect(run).toHaveBeenCalledTimes(1);

    const cancelled = jest.fn();
    const cancel = afterFirstScreen(cancelled);
    // The paint starts the wait for pictures, but cancel() comes before its promise callback runs,
    // which then finds the helper done and asks for no frame.
    paint('first-contentful-paint');
    cancel();
    await settle(6000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
