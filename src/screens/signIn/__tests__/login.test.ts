/*
 * Checks the sign-in screen's pure helpers (header polygon, credential validation, check mark),
 * then runs login() against fakes. fakes() builds a LoginDeps whose members write tokens to one
 * array and the other effects, in order, to a second. A login case awaits login() and compares
 * these arrays, so the sequence of effects is asserted as well as their presence. Where log lines
 * matter, the case also compares what was captured on the console and debug channels.
 */
import type { Answer } from '@/backend';
import { captureLogs } from '@/test/render';

import {
  checkMarkAfterEdit,
  PASSWORD_REQUIRED,
  USERNAME_REQUIRED,
  validateCredentials,
} from '../CredentialsForm';
import { cssPolygon } from '../headerOutline';
import { INVALID_CREDENTIALS, login, SIGN_IN_FAILED, type LoginDeps } from '../login';
import { HeaderColor } from '../LoginPage';

const TOKEN = 'tok-3f9a-secret';

beforeEach(() => {
  // The result is dropped here; a test that asserts on log lines calls captureLogs() again to get
  // its own handle.
  captureLogs();
});

describe('header outline', () => {
  it.each([
    [384, 372],
    [1024, 520.5],
  ])('%p × %p: the lower edge rises by a fixed 70 from left to right', (w, h) => {
    // Corners run top left, bottom left, bottom right, top right. For 384 × 372 the right edge
    // ends at 372 - 70 = 302; the 520.5 row shows that fractional heights pass through unrounded.
    expect(HeaderColor(w, h)).toEqual([
      [0, 0],
      [0, h],
      [w, h - 70],
      [w, 0],
    ]);
  });

  it('reaches the browser as the same polygon, corner for corner', () => {
    expect(cssPolygon(HeaderColor(384, 372))).toBe(
      'polygon(0px 0px, 0px 372px, 384px 302px, 384px 0px)',
    );
  });
});

describe('validation on "SIGN IN"', () => {
  // A field of blanks alone counts as missing, while blanks around or inside real text are
  // accepted. Undefined in the last two columns means no error for that field.
  it.each([
    ['', '', USERNAME_REQUIRED, PASSWORD_REQUIRED],
    ['   ', ' \t ', USERNAME_REQUIRED, PASSWORD_REQUIRED],
    ['a', '', undefined, PASSWORD_REQUIRED],
    ['', 'pw', USERNAME_REQUIRED, undefined],
    [' ab ', ' ', undefined, PASSWORD_REQUIRED],
    ['a', 'p', undefined, undefined],
    [' ab ', ' p w ', undefined, undefined],
  ])('%j / %j', (username, password, usernameError, passwordError) => {
    const result = validateCredentials(username, password);
    // toEqual treats an undefined member like an absent one, so the errors object may leave out
    // the fields that passed.
    expect(result.errors).toEqual({ username: usernameError, password: passwordError });
    expect(result.usernameValid).toBe(usernameError === undefined);
    expect(result.valid).toBe(usernameError === undefined && passwordError === undefined);
  });
});

describe('check mark after an edit', () => {
  // The mark needs two characters once outer blanks are dropped: '  a  ' is five characters long
  // but counts as one. This is stricter than the validation above, which accepts 'a'.
  it.each([
    ['', false],
    ['a', false],
    ['  a  ', false],
    ['ab', true],
    [' ab ', true],
    ['\tab\n', true],
  ])('%j → %p', (text, shown) => {
    expect(checkMarkAfterEdit(text)).toBe(shown);
  });
});

interface Fakes {
  deps: LoginDeps;
  stored: string[];
  calls: string[];
  progress: { id: string; close: jest.Mock };
}

/**
 * mounted is a function so a test can change the answer between two checks within one login()
 * call. top matters only together with dialogGone, because login() asks for the top route after
 * replaceDialog has returned false.
 */
function fakes(
  answer: () => Promise<Answer>,
  {
    mounted = () => true,
    top = 'SignInProgress',
    dialogGone = false,
  }: { mounted?: () => boolean; top?: string; dialogGone?: boolean } = {},
): Fakes {
  const stored: string[] = [];
  const calls: string[] = [];
  // close records itself in calls too, so a test can see that it comes after the message.
  const progress = { id: 'dialog-7', close: jest.fn(() => calls.push('close')) };
  const deps: LoginDeps = {
    backend: { login: jest.fn(answer) },
    tokenStore: { write: async (t) => void stored.push(t) },
    book: { setRoomNo: (value) => void calls.push('room ' + value) },
    keptOrder: { signedIn: () => void calls.push('kept') },
    isMounted: mounted,
    navigation: {
      replaceDialog: (id, screen) => {
        // Returns before recording, so a replacement that did not happen leaves no entry in calls.
        if (dialogGone) return false;
        calls.push(`replace ${id} by ${screen}`);
        return true;
      },
      pushScreen: (screen) => void calls.push('push ' + screen),
      topRouteName: () => top,
    },
    showMessage: (text, ms) => void calls.push(`message ${text} ${ms}`),
    clearPassword: () => void calls.push('clear password'),
  };
  return { deps, stored, calls, progress };
}

const answer = (status: number, text: string) => async (): Promise<Answer> => ({ status, text });
const ok = JSON.stringify({ token: TOKEN, room_no: '305', extra: true });
/**
 * The shared ending of failures other than a proper 401: the message first, then the dialog
 * closes.
 */
const FAILED = [`message ${SIGN_IN_FAILED} 4000`, 'close'];

describe('login', () => {
  it('sends the fields exactly as typed', async () => {
    // A 500 ends the sign-in early; the status is irrelevant here, since only the arguments of the
    // backend call are checked.
    const f = fakes(answer(500, ''));
    await login({ username: ' ab ', password: ' p&w ' }, f.progress, f.deps);
    expect(f.deps.backend.login).toHaveBeenCalledWith(' ab ', ' p&w ');
  });

  // Columns after the name: reply, tokens stored, calls in order, console lines, debug lines. A
  // 401 with a JSON body is the one failure with its own message, and its body goes to the
  // console. Other statuses log nothing, while a lost connection or an unreadable body leaves a
  // debug line.
  it.each<[string, () => Promise<Answer>, string[], string[], string[], string[]]>([
    [
      '200',
      answer(200, ok),
      [TOKEN],
      ['room 305', 'kept', 'clear password', 'replace dialog-7 by Orders'],
      [],
      ['Room:305'],
    ],
    [
      '401',
      answer(401, '{"detail":"Invalid credentials."}'),
      [],
      [`message ${INVALID_CREDENTIALS} 4000`, 'close'],
      ['{"detail":"Invalid credentials."}'],
      [],
    ],
    ['500', answer(500, '{"token":"x"}'), [], FAILED, [], []],
    ['403', answer(403, '{"detail":"no"}'), [], FAILED, [], []],
    ['204', answer(204, ''), [], FAILED, [], []],
    [
      'connection refused',
      () => Promise.reject(new TypeError('Network request failed')),
      [],
      FAILED,
      [],
      ['Error: Network request failed'],
    ],
    [
      '200 that is not JSON',
      answer(200, `token=${TOKEN}`),
      [],
      FAILED,
      [],
      [expect.stringMatching(/^Error: Body is not JSON/)],
    ],
    [
      '200 without room_no',
      answer(200, JSON.stringify({ token: TOKEN })),
      [],
      FAILED,
      [],
      [expect.stringMatching(/^Error: .*room_no/)],
    ],
    [
      '200 with a number for the token',
      answer(200, JSON.stringify({ token: 12345, room_no: '305' })),
      [],
      FAILED,
      [],
      [expect.stringMatching(/^Error: .*token/)],
    ],
    [
      '401 that is not JSON',
      answer(401, 'Unauthorized'),
      [],
      FAILED,
      [],
      [expect.stringMatching(/^Error: Body is not JSON/)],
    ],
  ])('%s', async (_, reply, stored, calls, consoleLines, debugLines) => {
    const logs = captureLogs();
    const f = fakes(reply);
    await login({ username: 'room305', password: 'pw' }, f.progress, f.deps);
    expect(f.stored).toEqual(stored);
    expect(f.calls).toEqual(calls);
    expect(logs.console).toEqual(consoleLines);
    expect(logs.debug).toEqual(debugLines);
    // Matters most for the 200 that is not JSON: its body holds the token, so the logged parse
    // error must not quote the body.
    for (const line of logs.all()) expect(line).not.toContain(TOKEN);
  });

  // login() asks isMounted twice on success: after the token is written, and again after the room
  // number and kept order are updated. [false] stops at the first check and [true, false] at the
  // second. The token is stored in both cases because the write precedes the checks.
  it.each<[string, boolean[], string[]]>([
    ['right after the token is stored', [false], []],
    ['right after the room number is set', [true, false], ['room 305', 'kept']],
  ])('stops when the screen is gone %s', async (_, mountedAnswers, calls) => {
    // A copy, because shift() below would otherwise empty the array in the test table.
    const answers = [...mountedAnswers];
    const f = fakes(answer(200, ok), { mounted: () => answers.shift() ?? false });
    await login({ username: 'u', password: 'p' }, f.progress, f.deps);
    expect(f.stored).toEqual([TOKEN]);
    expect(f.calls).toEqual(calls);
  });

  // The 401 body is logged while the answer is being judged, before the mounted check, so its
  // console line appears even though neither message nor close follows.
  it.each([
    [401, ['{}']],
    [500, []],
  ])('shows nothing for a %p once the screen is gone', async (status, consoleLines) => {
    const logs = captureLogs();
    const f = fakes(answer(status, '{}'), { mounted: () => false });
    await login({ username: 'u', password: 'p' }, f.progress, f.deps);
    expect(logs.console).toEqual(consoleLines);
    expect(f.calls).toEqual([]);
  });

  it.each([
    ['the sign-in screen is on top: the orders screen is pushed', 'LoginPage', ['push Orders']],
    ['a second sign-in is running: the stack is left alone', 'SignInProgress', []],
    ['the scanner is open: the stack is left alone', 'QrScanner', []],
  ])('a 200 after the progress dialog was tapped away, %s', async (_, top, navCalls) => {
    // With the dialog gone, replaceDialog returns false and the top route's name decides whether
    // Orders is pushed. The room number, kept order and password field are handled before that, so
    // they are the same in all three cases.
    const f = fakes(answer(200, ok), { top, dialogGone: true });
    await login({ username: 'u', password: 'p' }, f.progress, f.deps);
    expect(f.stored).toEqual([TOKEN]);
    expect(f.calls).toEqual(['room 305', 'kept', 'clear password', ...navCalls]);
  });
});
