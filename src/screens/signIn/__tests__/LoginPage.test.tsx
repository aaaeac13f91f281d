/*
 * Exercises the sign-in screen inside the whole app, from the typed fields or a scanned code to
 * the resulting screen stack, stored token and messages. The backend's login is spied on and the
 * camera module is replaced by a fake, while validation, navigation and the scanner screen run as
 * they are. Each test sets the login answer, and mockCode where a code is to be seen, before the
 * action that uses it. Presses and answers are followed by a flush, as their effects arrive
 * through promises.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import * as SecureStore from 'expo-secure-store';
import { Linking, TextInput } from 'react-native';

import { backend, tokenStore, type Answer } from '@/backend';
import { navigationRef } from '@/lib/navigation/rootStack';
import { captureLogs, flush, renderApp, stackNames, type LogCapture } from '@/test/render';

import { PASSWORD_REQUIRED, USERNAME_REQUIRED } from '../CredentialsForm';
import { INVALID_CREDENTIALS, SIGN_IN_FAILED } from '../login';
import { CAMERA_REFUSED, SCAN_RESULT_NULL } from '../qrScan';

// A camera that "sees" mockCode as soon as it is shown (twice: only the first may count).
let mockCode: string | null = null;
// Jest lifts this call above the imports, and its factory may refer to outer variables only if
// their names begin with "mock"; hence mockCode, and React fetched inside. mockCode is read when
// the fake camera mounts, not when the factory runs, so each test can still set it.
jest.mock('expo-camera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  function FakeCameraView(props: { onBarcodeScanned?: (r: { data: string }) => void }) {
    useEffect(() => {
      // With no code set the camera sees nothing, and the scanner stays open until it is closed.
      if (mockCode === null) return;
      props.onBarcodeScanned?.({ data: mockCode });
      // Both calls use the props of the same render, before the scanner can take its handler away,
      // so only the ref in its finish holds the second code back.
      props.onBarcodeScanned?.({ data: '{"username":"second","password":"code"}' });
    }, []); // eslint-disable-line react-hooks/exhaustive-deps
    return null;
  }
  return {
    CameraView: FakeCameraView,
    Camera: {
      getCameraPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
      requestCameraPermissionsAsync: async () => ({ granted: true, canAskAgain: true }),
    },
  };
});

/**
 * A text unlikely to turn up by chance, so finding it in a log line means the token was logged.
 */
const TOKEN = 'tok-77e1-secret';
const ok = (room = '305'): Answer => ({
  status: 200,
  text: JSON.stringify({ token: TOKEN, room_no: room }),
});

let logs: LogCapture;
let loginSpy: jest.SpyInstance<Promise<Answer>, [string, string]>;

// Without a stored token the app opens on the sign-in screen, which openSignIn relies on. The
// login spy has no answer of its own yet; a test that expects a request gives it one.
beforeEach(() => {
  logs = captureLogs();
  tokenStore.remove();
  mockCode = null;
  loginSpy = jest.spyOn(backend, 'login');
  // The orders screen loads its history as soon as it opens.
  jest.spyOn(backend, 'getOrderHistory').mockResolvedValue({ status: 200, text: '[]' });
});

// Also undoes what single tests replace, such as the focus method of TextInput and the camera
// permissions.
afterEach(() => {
  jest.restoreAllMocks();
});

/** The screens, leaving out a loader the orders screen's own history load may still show. */
const screens = () => stackNames().filter((name) => name !== 'Loader');

/**
 * Checks the starting stack, so a token left by an earlier test fails here and not in some later
 * step.
 */
async function openSignIn() {
  const app = renderApp();
  await flush();
  expect(stackNames()).toEqual(['LoginPage']);
  return app;
}

function type(label: 'Username' | 'Password', text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function tapSignIn() {
  fireEvent.press(screen.getByText('SIGN IN'));
  await flush();
}

/**
 * The query form gives null when the mark is absent, where the get form would throw; the tests
 * need both cases.
 */
const checkMark = () => screen.queryByTestId('username-check-mark');

/**
 * Reads the device's store directly, past tokenStore, so the tests see what was really written.
 */
async function storedOnDevice() {
  return SecureStore.getItemAsync('token');
}

describe('validation', () => {
  // Each row gives the username, the password and the message expected under either field, with
  // null for no message. The rows with blanks only show that blanks count as empty.
  it.each<[string, string, string | null, string | null]>([
    ['', '', USERNAME_REQUIRED, PASSWORD_REQUIRED],
    ['   ', '  ', USERNAME_REQUIRED, PASSWORD_REQUIRED],
    ['a', '', null, PASSWORD_REQUIRED],
    ['', 'secret', USERNAME_REQUIRED, null],
  ])('%j / %j: messages under the fields, no request', async (u, p, uMessage, pMessage) => {
    await openSignIn();
    // An empty value is not typed at all, so those rows test a field the guest never touched.
    if (u) type('Username', u);
    if (p) type('Password', p);
    await tapSignIn();
    // Compares presence on both sides, so a message that should not show fails the test as surely
    // as a missing one.
    expect(screen.queryByText(USERNAME_REQUIRED) !== null).toBe(uMessage !== null);
    expect(screen.queryByText(PASSWORD_REQUIRED) !== null).toBe(pMessage !== null);
    // A valid username gets its check mark from validation, one character or not.
    expect(checkMark() !== null).toBe(uMessage === null);
    expect(loginSpy).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['LoginPage']);
  });

  it('sends a one-letter username and a padded one exactly as typed', async () => {
    // No answer: the progress dialog stays until it is tapped away.
    loginSpy.mockReturnValue(new Promise<Answer>(() => {}));
    await openSignIn();
    type('Username', 'a');
    // One letter is below the two that an edit needs for the mark. The mark found after the dialog
    // is popped therefore came from validation.
    expect(checkMark()).toBeNull();
    type('Password', ' p ');
    await tapSignIn();
    expect(loginSpy).toHaveBeenLastCalledWith('a', ' p ');
    // Takes away the progress dialog, as a tap beside it would, while the request itself stays
    // pending.
    act(() => navigationRef.dispatch(StackActions.pop()));
    await flush();
    expect(checkMark()).not.toBeNull();
    // Trimmed to two characters, so the mark stays on, yet the request below must carry all four
    // as typed.
    type('Username', ' ab ');
    expect(checkMark()).not.toBeNull();
    await tapSignIn();
    expect(loginSpy).toHaveBeenLastCalledWith(' ab ', ' p ');
  });

  it('the check mark follows each edit; messages stay until the next "SIGN IN"', async () => {
    await openSignIn();
    await tapSignIn();
    // The third text has three characters but only one after trimming, so the mark that "ro"
    // brought goes away again.
    for (const [text, shown] of [
      ['r', false],
      ['ro', true],
      [' r ', false],
      ['', false],
    ] as const) {
      type('Username', text);
      expect(checkMark() !== null).toBe(shown);
    }
    // A valid username was typed on the way, but edits do not touch the messages; only the next
    // "SIGN IN" works them out again.
    expect(screen.getByText(USERNAME_REQUIRED)).toBeTruthy();
  });
});

it('the eye switches the password between hidden and shown', async () => {
  await openSignIn();
  type('Password', 'secret');
  // Looks the field up afresh each time, so the checks read the props of the latest render.
  const field = () => screen.getByLabelText('Password');
  expect(field().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show password'));
  expect(field().props.secureTextEntry).toBe(false);
  expect(field().props.value).toBe('secret');
  fireEvent.press(screen.getByLabelText('Hide password'));
  expect(field().props.secureTextEntry).toBe(true);
  // The button changes its label with the state; a second button beside the first would be caught
  // here.
  expect(screen.queryByLabelText('Hide password')).toBeNull();
});

describe('the return key', () => {
  it('reads Next in the username and moves on to the password, keeping the keyboard up', async () => {
    await openSignIn();
    const username = screen.getByLabelText('Username');
    expect(username.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    const focused: string[] = [];
    // A plain function and not an arrow, because "this" must be the input that was asked to focus;
    // its label tells which one it was.
    jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: {
      props: { accessibilityLabel?: string };
    }) {
      focused.push(this.props.accessibilityLabel ?? '');
    });
    fireEvent(username, 'submitEditing');
    expect(focused).toEqual(['Password']);
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('reads Go in the password and signs in with the button’s checks', async () => {
    loginSpy.mockReturnValue(new Promise<Answer>(() => {}));
    await openSignIn();
    const password = () => screen.getByLabelText('Password');
    expect(password().props.returnKeyType).toBe('go');
    type('Password', 'secret');
    // The username is still empty, so this first return must end in a message and no request, just
    // as the button would.
    fireEvent(password(), 'submitEditing');
    await flush();
    expect(screen.getByText(USERNAME_REQUIRED)).toBeTruthy();
    expect(loginSpy).not.toHaveBeenCalled();
    type('Username', 'room101');
    // The field is looked up again because its handler belongs to a render: one taken before the
    // edit would still see the empty username.
    fireEvent(password(), 'submitEditing');
    await flush();
    expect(loginSpy).toHaveBeenLastCalledWith('room101', 'secret');
    // The answer never comes, so the progress dialog is still on top.
    expect(stackNames()).toEqual(['LoginPage', 'SignInProgress']);
  });
});

describe('the answer to "SIGN IN"', () => {
  // Each row gives a name, the reply, the final stack, the message and the stored token. The reply
  // is a function so that the refused connection rejects only once login is called; a promise
  // rejected while the table is built would have nobody to handle it. The last row has a token but
  // no room number, and must count as a failure that stores nothing.
  it.each<[string, () => Promise<Answer>, string[], string | null, string | null]>([
    ['200', async () => ok(), ['LoginPage', 'Orders'], null, TOKEN],
    [
      '401',
      async () => ({ status: 401, text: '{"detail":"Invalid credentials."}' }),
      ['LoginPage'],
      INVALID_CREDENTIALS,
      null,
    ],
    ['500', async () => ({ status: 500, text: 'oops' }), ['LoginPage'], SIGN_IN_FAILED, null],
    ['403', async () => ({ status: 403, text: '{}' }), ['LoginPage'], SIGN_IN_FAILED, null],
    [
      'connection refused',
      () => Promise.reject(new TypeError('Network request failed')),
      ['LoginPage'],
      SIGN_IN_FAILED,
      null,
    ],
    [
      '200 with a bad body',
      async () => ({ status: 200, text: JSON.stringify({ token: TOKEN }) }),
      ['LoginPage'],
      SIGN_IN_FAILED,
      null,
    ],
  ])('%s', async (_, reply, stack, message, stored) => {
    loginSpy.mockImplementation(reply);
    const { book } = await openSignIn();
    type('Username', 'room305');
    type('Password', 'pw');
    await tapSignIn();
    await flush();
    expect(screens()).toEqual(stack);
    if (message) expect(screen.getByText(message)).toBeTruthy();
    // Looks for both messages in every row: the expected one must show and the other must not, and
    // after a success neither may.
    for (const text of [INVALID_CREDENTIALS, SIGN_IN_FAILED]) {
      expect(screen.queryByText(text) !== null).toBe(message === text);
    }
    expect(await storedOnDevice()).toBe(stored);
    // A stored token stands for a successful sign-in here, so the room is set in that row alone
    // and stays empty in the others.
    expect(book.roomNo).toBe(stored ? '305' : '');
    for (const line of logs.all()) expect(line).not.toContain(TOKEN);
    // After a success the orders screen covers this one, and its fields are found only when hidden
    // elements are included.
    const field = (label: string) =>
      screen.getByLabelText(label, { includeHiddenElements: true }).props.value;
    // A failure keeps what was typed; a sign-in leaves no password in the screen beneath.
    expect(field('Username')).toBe('room305');
    // The password is emptied only on success; after a failure the guest can try again without
    // typing it anew.
    expect(field('Password')).toBe(stored ? '' : 'pw');
  });

  it('a progress dialog left open is tapped away and the screen is usable again', async () => {
    loginSpy.mockReturnValue(new Promise<Answer>(() => {}));
    await openSignIn();
    type('Username', 'room305');
    type('Password', 'pw');
    await tapSignIn();
    expect(stackNames()).toEqual(['LoginPage', 'SignInProgress']);
    act(() => navigationRef.dispatch(StackActions.pop()));
    await flush();
    // Applies to the next call only. The first request keeps its promise that never settles, so
    // the orders can only come from the second.
    loginSpy.mockResolvedValue(ok());
    await tapSignIn();
    await flush();
    expect(screens()).toEqual(['LoginPage', 'Orders']);
  });

  it('a 200 that arrives after the progress dialog was tapped away still opens the orders', async () => {
    // Assigned as soon as the promise is constructed, so it is ready before login is called; the
    // exclamation mark tells TypeScript so.
    let answer!: (a: Answer) => void;
    loginSpy.mockReturnValue(new Promise<Answer>((resolve) => (answer = resolve)));
    const { book } = await openSignIn();
    type('Username', 'room305');
    type('Password', 'pw');
    await tapSignIn();
    act(() => navigationRef.dispatch(StackActions.pop()));
    await flush();
    expect(stackNames()).toEqual(['LoginPage']);
    // The answer comes with the dialog gone and the sign-in screen on top; the sign-in must still
    // store the token and open the orders. Wrapped in act because it sets off renders.
    await act(async () => answer(ok('12b')));
    await flush();
    expect(screens()).toEqual(['LoginPage', 'Orders']);
    expect(book.roomNo).toBe('12b');
    expect(await storedOnDevice()).toBe(TOKEN);
  });
});

describe('the QR button', () => {
  it('fills the fields from the code and signs in, leaving the check mark as it was', async () => {
    // The extra floor field must not spoil the code, and the accent and the ampersand must reach
    // the request unchanged.
    mockCode = JSON.stringify({ username: 'suite12b', password: 'Crème & co', floor: 12 });
    loginSpy.mockResolvedValue(ok('12b'));
    const { book } = await openSignIn();
    // One letter gives no check mark. The eight letters of the scanned username would earn one if
    // typed, so its absence at the end shows that filling is not taken for an edit.
    type('Username', 'x');
    fireEvent.press(screen.getByLabelText('Scan QR code'));
    await flush(6);
    // Exactly one request, although the fake camera reports two codes.
    expect(loginSpy).toHaveBeenCalledTimes(1);
    expect(loginSpy).toHaveBeenCalledWith('suite12b', 'Crème & co');
    expect(screens()).toEqual(['LoginPage', 'Orders']);
    expect(book.roomNo).toBe('12b');
    // Goes back to the same sign-in screen, which kept its state under the orders: the scanned
    // username is there, the password is cleared.
    act(() => navigationRef.dispatch(StackActions.popToTop()));
    await flush();
    expect(screen.getByLabelText('Username').props.value).toBe('suite12b');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(checkMark()).toBeNull();
  });

  it('a code that is not a sign-in code shows why and sends nothing', async () => {
    // Valid JSON, but an array where an object is expected, so it gets past parsing and fails on
    // its shape.
    mockCode = '["suite12b","pw"]';
    await openSignIn();
    fireEvent.press(screen.getByLabelText('Scan QR code'));
    await flush(6);
    expect(stackNames()).toEqual(['LoginPage']);
    // The text the guest sees is the very line that went to the console.
    expect(screen.getByText(logs.console[0])).toBeTruthy();
    expect(logs.console[0]).toMatch(/expected an object, got array/);
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('closing the scanner without a code changes nothing', async () => {
    await openSignIn();
    type('Username', 'room101');
    fireEvent.press(screen.getByLabelText('Scan QR code'));
    await flush(6);
    expect(stackNames()).toEqual(['LoginPage', 'QrScanner']);
    fireEvent.press(screen.getByLabelText('Close'));
    await flush();
    expect(stackNames()).toEqual(['LoginPage']);
    // The whole debug log is compared, so leaving without a code may log this one line and no
    // other.
    expect(logs.debug).toEqual([SCAN_RESULT_NULL]);
    expect(screen.getByLabelText('Username').props.value).toBe('room101');
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('refused for good, says so and offers the settings, which open the system page', async () => {
    // With canAskAgain false the system will not ask again, so the settings are the way left to
    // allow the camera.
    const refused = { granted: false, canAskAgain: false, status: 'denied', expires: 'never' };
    jest.spyOn(Camera, 'getCameraPermissionsAsync').mockResolvedValue(refused as never);
    jest.spyOn(Camera, 'requestCameraPermissionsAsync').mockResolvedValue(refused as never);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openSignIn();
    fireEvent.press(screen.getByLabelText('Scan QR code'));
    await flush(6);
    expect(stackNames()).toEqual(['LoginPage']);
    expect(screen.getByText(CAMERA_REFUSED)).toBeTruthy();
    // The settings open only at the guest's tap, not along with the message.
    expect(openSettings).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Settings'));
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
