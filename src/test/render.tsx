import { act, render } from '@testing-library/react-native';

import { AllOrdersData } from '@/data/data_class';
import { resetLogSinks, setLogSinks } from '@/lib/log';
import { navigationRef, resetDialogs } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { MyApp } from '@/main';

export interface LogCapture {
  console: string[];
  debug: string[];
  all(): string[];
}

/** Captures both diagnostic outputs for one test. */
export function captureLogs(): LogCapture {
  const capture: LogCapture = {
    console: [],
    debug: [],
    all: () => [...capture.console, ...capture.debug],
  };
  setLogSinks({ console: (l) => capture.console.push(l), debug: (l) => capture.debug.push(l) });
  return capture;
}

afterEach(() => {
  resetLogSinks();
  resetDialogs();
});

/** Renders the whole app (providers, scaling, the root stack) as start-up would. */
export function renderApp({
  storedToken,
  book = new AllOrdersData(),
}: { storedToken?: string; book?: AllOrdersData } = {}) {
  const utils = render(<MyApp storedToken={storedToken} book={book} />);
  return { ...utils, book };
}

/** The names of the routes on the stack, bottom first. */
export function stackNames(): (keyof RootStackParamList)[] {
  if (!navigationRef.isReady()) return [];
  const routes = navigationRef.getRootState()?.routes ?? [];
  return routes.map((r) => r.name as keyof RootStackParamList);
}

/** Lets pending promises and state updates settle. */
export async function flush(times = 3): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}
