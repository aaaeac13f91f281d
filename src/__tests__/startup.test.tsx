import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';

import type * as Config from '@/backend/config';
import { createTokenStore } from '@/backend/tokenCache';
import { secureStoreBackend } from '@/backend/tokenStore';
import { captureLogs, type LogCapture } from '@/test/render';

import { main, Startup } from '../main';

// main() runs for real in a test below; with the registration mocked it mounts no app of its own.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
// Start-up's own font loads go through here; useFonts keeps its real loader.
jest.mock('expo-font', () => {
  // Passes through to the real loader by default, so a test can hold back a single load and leave
  // the others working.
  const actual = jest.requireActual<typeof Font>('expo-font');
  return { ...actual, loadAsync: jest.fn(actual.loadAsync) };
});

const splash = jest.mocked(SplashScreen);

/** The device's secure store as start-up meets it: its own mocks, one entry under "token". */
function deviceStore(token: string | null) {
  return {
    getItemAsync: jest.fn(async () => token),
    setItemAsync: jest.fn(async () => undefined),
    deleteItemAsync: jest.fn(async () => undefined),
  };
}

/** What the settings of a build with this base address say is wrong. */
function problemsOfBuild(baseUrl: string | undefined): readonly string[] {
  // The settings are worked out when the config module loads, so changing the variable is not
  // enough: a fresh copy of the module has to be required while the new value is in place.
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
  else process.env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  let problems: readonly string[] = [];
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      problems = (require('@/backend/config') as typeof Config).settingsProblems;
    });
  } finally {
    process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
  return problems;
}

/**
 * Start-up goes through several promises and renders in a row. Each round waits for a zero timer
 * inside act, which lets finished promises update the tree; five rounds cover the chain.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
  // Clears recorded calls but keeps implementations, so the mocked font loader still passes
  // through.
  jest.clearAllMocks();
});

describe('start-up', () => {
  it('holds the splash until the stored token is read, then shows the first screen', async () => {
    main();
    expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
    // Receives the promise's resolver once start-up calls read(); until the test calls it, the
    // token stays unread.
    let answer!: (token: string | undefined) => void;
    const store = { read: () => new Promise<string | undefined>((resolve) => (answer = resolve)) };
    const view = render(<Startup problems={[]} store={store} />);
    await settle();
    expect(splash.hideAsync).not.toHaveBeenCalled();
    expect(view.toJSON()).toBeNull();
    await act(async () => answer(undefined));
    await settle();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('SIGN IN')).toBeTruthy();
  });

  it.each([
    ['signed out, the sign-in screen does not wait for them', undefined],
    ['signed in, the orders screen waits for them', 'token'],
  ])('the faces only later screens draw: %s', async (_, token) => {
    let fontsIn!: () => void;
    // Holds back just the next load, the one start-up asks for itself.
    jest
      .mocked(Font.loadAsync)
      .mockReturnValueOnce(new Promise<void>((resolve) => (fontsIn = resolve)));
    const view = render(<Startup problems={[]} store={{ read: async () => token }} />);
    await settle();
    const asked = jest.mocked(Font.loadAsync).mock.calls.map(([faces]) => Object.keys(faces));
    // One load with one face: start-up asks for nothing else through loadAsync, signed in or not.
    expect(asked).toEqual([['Inter_500Medium']]);
    // The held load is never finished in this case, so seeing the sign-in screen proves that it
    // does not wait.
    if (token === undefined) {
      expect(screen.getByText('SIGN IN')).toBeTruthy();
      return;
    }
    // With a token, nothing is drawn until the held face arrives.
    expect(view.toJSON()).toBeNull();
    await act(async () => fontsIn());
    await settle();
    expect(view.toJSON()).not.toBeNull();
    expect(splash.hideAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['it is removed', null],
    ['it cannot even be removed', new Error('Keystore locked')],
  ])(
    'starts signed out when the stored token cannot be read, and drops the entry: %s',
    async (_, deleteError) => {
      const device = deviceStore('never seen');
      device.getItemAsync.mockRejectedValueOnce(new Error('Could not decrypt the value'));
      if (deleteError) device.deleteItemAsync.mockRejectedValueOnce(deleteError);
      // The real token store over a fake device, so the recovery tested is the store's own and not
      // a stub's.
      const store = createTokenStore(secureStoreBackend(device));
      render(<Startup problems={[]} store={store} />);
      await settle();
      expect(screen.getByText('SIGN IN')).toBeTruthy();
      expect(screen.queryByText(/decrypt/)).toBeNull();
      expect(device.deleteItemAsync.mock.calls).toEqual([['token']]);
      expect(splash.hideAsync).toHaveBeenCalledTimes(1);
      // The order matters: the failed read is logged first, then the failed removal if there was
      // one. Neither keeps the sign-in screen from showing.
      expect(logs.debug).toEqual([
        'Error: Could not decrypt the value',
        ...(deleteError ? ['Error: Keystore locked'] : []),
      ]);
      // The next read in this run is answered from memory: signed out, no second failure.
      await expect(store.read()).resolves.toBeUndefined();
      expect(device.getItemAsync).toHaveBeenCalledTimes(1);
    },
  );

  it.each([undefined, ''])(
    'a phone build without a base address (%p) names the setting, reads and calls nothing',
    async (baseUrl) => {
      const problems = problemsOfBuild(baseUrl);
      expect(problems).toHaveLength(1);
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      // Holds a token on purpose: if start-up read the store despite the problem, the call would
      // be recorded.
      const store = { read: jest.fn(async () => 'token') };
      render(<Startup problems={problems} store={store} />);
      await settle();
      expect(screen.getByText(/^EXPO_PUBLIC_API_BASE_URL is not set/)).toBeTruthy();
      expect(screen.queryByText('SIGN IN')).toBeNull();
      expect(splash.hideAsync).toHaveBeenCalledTimes(1);
      expect(store.read).not.toHaveBeenCalled();
      expect(fetchSpy).not.toHaveBeenCalled();
      fetchSpy.mockRestore();
    },
  );

  it('a build with a base address has no problem with it', () => {
    expect(problemsOfBuild('https://hotel.example')).toEqual([]);
  });
});
