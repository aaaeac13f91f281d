/*
 * Checks the error boundary twice: alone around a child that throws on demand, and inside the
 * whole app with an orders screen that cannot draw. Both tests start capturing logs before they
 * render, since the error is logged during the render. They then press the way back and check that
 * nothing secret was logged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { backend, tokenStore } from '@/backend';
import { AllOrdersData } from '@/data/data_class';
import { appTheme } from '@/lib/theme/paperTheme';
import { ScaleProvider } from '@/lib/theme/scale';
import { captureLogs, flush, renderApp, stackNames } from '@/test/render';

import { BACK_TO_SIGN_IN, ErrorBoundary, SOMETHING_WENT_WRONG } from '../ErrorBoundary';

const PASSWORD = 'sunrise-teapot-42';

// React reports every caught render error on console.error as well; the app's own lines are
// what these tests read.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The flag is a mutable object, so the back handler can mend the child without passing new props.
 * Only the secret's length is drawn; its text is there as a prop that must not reach the logs.
 */
function Thrower({ broken, secret }: { broken: { current: boolean }; secret: string }) {
  if (broken.current) throw new Error('Cannot draw the row');
  return <Text>{secret.length} characters</Text>;
}

describe('ErrorBoundary', () => {
  it('shows a way back, logs the message and the components only, and then shows its children again', () => {
    const logs = captureLogs();
    const broken = { current: true };
    // The boundary calls this before it clears its failed state, so the child is already mended
    // when it is drawn again; otherwise it would throw once more.
    const back = jest.fn(() => {
      broken.current = false;
    });
    render(
      <ScaleProvider>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme}>
            <ErrorBoundary onBackToSignIn={back}>
              <Thrower broken={broken} secret={PASSWORD} />
            </ErrorBoundary>
          </PaperProvider>
        </SafeAreaProvider>
      </ScaleProvider>,
    );

    expect(screen.getByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    expect(logs.console[0]).toBe('Error: Cannot draw the row');
    expect(logs.console[1]).toMatch(/^Component stack:[^]*ErrorBoundary\.test\.tsx/);
    for (const line of logs.all()) expect(line).not.toContain(PASSWORD);

    fireEvent.press(screen.getByRole('button', { name: BACK_TO_SIGN_IN }));

    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
    // The password has 17 characters, so the mended child reads "17 characters".
    expect(screen.getByText(`${PASSWORD.length} characters`)).toBeTruthy();
  });
});

describe('a render error in the app', () => {
  it('leads back to a sign-in screen alone, signed in as before', async () => {
    jest.spyOn(backend, 'getOrderHistory').mockResolvedValue({ status: 200, text: '[]' });
    // The write fills the store's cache at once; a `remove` anywhere on the way would make the
    // read at the end give undefined.
    await tokenStore.write('tok-render');
    const book = new AllOrdersData();
    book.addOrder('Soup', 4.5, 2, 1, null, 'hot');
    // From here on every read of the room number throws, which breaks the orders screen while it
    // draws.
    Object.defineProperty(book, 'roomNo', {
      get: () => {
        throw new Error('The room number is gone');
      },
    });
    const logs = captureLogs();

    renderApp({ storedToken: 'tok-render', book });
    await flush();

    expect(screen.getByText(SOMETHING_WENT_WRONG)).toBeTruthy();
    expect(logs.console).toContain('Error: The room number is gone');
    expect(logs.console.find((l) => l.startsWith('Component stack:'))).toMatch(
      /screens\/orders\/Orders\.tsx/,
    );

    fireEvent.press(screen.getByRole('button', { name: BACK_TO_SIGN_IN }));
    await flush();

    // Sign-in must be the only entry, so that no broken screen is left beneath it to go back to.
    expect(stackNames()).toEqual(['LoginPage']);
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    // Not a sign-out: the token and the pending line are kept.
    expect(await tokenStore.read()).toBe('tok-render');
    expect(book.newOrders.map((l) => l.name)).toEqual(['Soup']);
    for (const line of logs.all()) expect(line).not.toContain('tok-render');
  });
});
