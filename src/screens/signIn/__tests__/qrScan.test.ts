/*
 * Checks QR sign-in: first decodeQrPayload alone, then qrScan from the camera permission through
 * scanning and decoding to filled fields and a started sign-in. run() only builds the fake
 * dependencies and the arrays they record into; the test itself passes r.deps to qrScan and then
 * reads the arrays. Log lines are captured afresh before each test and shared through one
 * variable.
 */
import { captureLogs, type LogCapture } from '@/test/render';

import type { Credentials } from '../login';
import {
  CAMERA_REFUSED,
  decodeQrPayload,
  OPEN_SETTINGS,
  qrScan,
  SCAN_RESULT_NULL,
  type QrScanDeps,
} from '../qrScan';

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});

interface Run {
  deps: QrScanDeps;
  filled: Credentials[];
  started: Credentials[];
  messages: string[];
  requested: jest.Mock;
  scanned: jest.Mock;
  /** The label of the message bar's button, one entry per message (null: none). */
  actions: (string | null)[];
  /**
   * Presses the button of the latest message, standing in for the guest's tap.
   */
  pressAction(): void;
  openSettings: jest.Mock;
}

/**
 * The defaults describe a scan that succeeds, so a test names just what differs. The cast on text
 * widens its inferred type; without it null or a function would not type-check.
 */
function run({
  text = '{"username":"room101","password":"pw"}' as string | null | (() => Promise<string>),
  granted = true,
  grantedOnRequest = true,
  canAskAgain = true,
  mounted = true,
  settingsPage = true,
  openSettings = jest.fn(async () => undefined),
} = {}): Run {
  const filled: Credentials[] = [];
  const started: Credentials[] = [];
  const messages: string[] = [];
  const actions: (string | null)[] = [];
  let lastAction: (() => void) | undefined;
  // canAskAgain is varied here and fixed in get, because qrScan replaces the first permission with
  // the request's answer before it looks at that member.
  const requested = jest.fn(async () => ({ granted: grantedOnRequest, canAskAgain }));
  // A string or null is wrapped in an async function; a function is used as it is, which lets a
  // test make the scanner reject.
  const scanned = jest.fn(typeof text === 'function' ? text : async () => text);
  const deps: QrScanDeps = {
    permissions: { get: async () => ({ granted, canAskAgain: true }), request: requested },
    scan: scanned,
    fill: (c) => void filled.push(c),
    isMounted: () => mounted,
    // messages and actions grow together, so equal indexes belong to the same message. A message
    // without a button also resets lastAction to undefined.
    showMessage: (m, ms, action) => {
      messages.push(`${m} (${ms})`);
      actions.push(action?.label ?? null);
      lastAction = action?.onPress;
    },
    openSettings: settingsPage ? openSettings : undefined,
    startLogin: (c) => void started.push(c),
  };
  const pressAction = () => {
    // Throws so that a missing button fails the test instead of passing as a press that did
    // nothing.
    if (!lastAction) throw new Error('the message has no button');
    lastAction();
  };
  return {
    deps,
    filled,
    started,
    messages,
    requested,
    scanned,
    actions,
    pressAction,
    openSettings,
  };
}

describe('QR payload', () => {
  // An expected RegExp means decoding must throw with a matching message; an object means it must
  // return exactly those two members.
  it.each<[string, string, Credentials | RegExp]>([
    [
      'extra members are ignored',
      '{"username":"room101","password":"pw","room":7,"x":null}',
      { username: 'room101', password: 'pw' },
    ],
    ['empty strings are taken', '{"username":"","password":""}', { username: '', password: '' }],
    [
      'blanks are kept',
      '{"username":" ab ","password":" p "}',
      { username: ' ab ', password: ' p ' },
    ],
    ['a JSON array', '["room101","pw"]', /expected an object, got array/],
    ['a JSON string', '"room101"', /expected an object, got string/],
    ['null', 'null', /expected an object, got null/],
    ['"password" a number', '{"username":"room101","password":1234}', /"password".*number/],
    ['"username" missing', '{"password":"pw"}', /"username" is missing/],
    ['not JSON', 'room101:pw', /not JSON/],
  ])('%s', (_, text, expected) => {
    if (expected instanceof RegExp) expect(() => decodeQrPayload(text)).toThrow(expected);
    else expect(decodeQrPayload(text)).toEqual(expected);
  });

  // One sample is an object without its closing brace, the other a bare word. A JSON parser's
  // error may quote its input, and that text would then reach the log and the message bar.
  it.each(['{"username":"room101","password":"hunter2"', 'hunter2'])(
    'never repeats the text of a code that is not JSON: %j',
    (text) => {
      // The lookahead rejects the password anywhere in the message, and the s flag extends that
      // across line breaks. The rest requires the usual opening words.
      expect(() => decodeQrPayload(text)).toThrow(/^(?!.*hunter2)QR code is not JSON/s);
    },
  );
});

describe('qrScan', () => {
  // Empty strings still start a sign-in: qrScan does not apply validateCredentials, which would
  // report both fields as missing.
  it.each<[string, boolean, string]>([
    ['extra members', true, '{"username":"u1","password":"p1","extra":[1]}'],
    ['empty strings', true, '{"username":"","password":""}'],
    ['a JSON array', false, '[1,2]'],
    ['"password" a number', false, '{"username":"u1","password":5}'],
    ['not JSON', false, 'hello'],
  ])('a code with %s: fields filled and sign-in sent: %p', async (_, signsIn, text) => {
    const r = run({ text });
    await qrScan(r.deps);
    if (signsIn) {
      const credentials = JSON.parse(text) as Credentials;
      // Built from the two members alone, so the test fails if extra members are passed on to the
      // fields or the sign-in.
      const expected = { username: credentials.username, password: credentials.password };
      expect(r.filled).toEqual([expected]);
      expect(r.started).toEqual([expected]);
      expect(r.messages).toEqual([]);
      expect(logs.all()).toEqual([]);
    } else {
      expect(r.filled).toEqual([]);
      expect(r.started).toEqual([]);
      expect(r.messages).toHaveLength(1);
      // The same description goes to the console and to the message bar.
      expect(r.messages).toEqual([`${logs.console[0]} (4000)`]);
    }
  });

  // With permission already granted, request must not run, so no prompt interrupts the scan.
  // Otherwise it runs once and the same qrScan call continues to the sign-in.
  it('asks for the camera only when it is not granted yet', async () => {
    const granted = run({ granted: true });
    await qrScan(granted.deps);
    expect(granted.requested).not.toHaveBeenCalled();
    const askedFor = run({ granted: false, grantedOnRequest: true });
    await qrScan(askedFor.deps);
    expect(askedFor.requested).toHaveBeenCalledTimes(1);
    expect(askedFor.started).toHaveLength(1);
  });

  // The settings button needs both conditions: the system will not ask again, and a settings page
  // exists. If either fails, the message appears without a button, recorded as null.
  it.each<[string, { canAskAgain: boolean; settingsPage?: boolean }, string | null]>([
    ['the system may ask again', { canAskAgain: true }, null],
    ['the system will not ask again', { canAskAgain: false }, OPEN_SETTINGS],
    [
      'nor ask again, and there is no settings page',
      { canAskAgain: false, settingsPage: false },
      null,
    ],
  ])('a refused camera says so when %s; its button: %p', async (_, options, button) => {
    const r = run({ granted: false, grantedOnRequest: false, ...options });
    await qrScan(r.deps);
    expect(r.scanned).not.toHaveBeenCalled();
    expect(r.messages).toEqual([`${CAMERA_REFUSED} (4000)`]);
    expect(r.actions).toEqual([button]);
    // A refusal is an expected outcome, so it is told to the guest but not logged.
    expect([...r.filled, ...r.started, ...logs.all()]).toEqual([]);
  });

  it("the refusal's settings button opens the settings, and a failure to is only logged", async () => {
    const r = run({ granted: false, grantedOnRequest: false, canAskAgain: false });
    await qrScan(r.deps);
    r.pressAction();
    expect(r.openSettings).toHaveBeenCalledTimes(1);

    const broken = run({
      granted: false,
      grantedOnRequest: false,
      canAskAgain: false,
      openSettings: jest.fn(() => Promise.reject(new Error('No settings app'))),
    });
    await qrScan(broken.deps);
    broken.pressAction();
    // The button's handler does not return the promise, so there is nothing to await. A zero
    // timeout lets the pending rejection reach its catch before the assertions run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.debug).toEqual(['Error: No settings app']);
    // The one message is the refusal itself; the failed opening adds none.
    expect(broken.messages).toHaveLength(1);
  });

  it('a refusal that comes back after the screen has gone shows nothing', async () => {
    const r = run({ granted: false, grantedOnRequest: false, mounted: false });
    await qrScan(r.deps);
    expect(r.messages).toEqual([]);
  });

  // Null returns before decoding, so leaving the scanner is not treated as a bad code and the
  // guest sees no message.
  it('leaving the scanner without a code only writes the debug line', async () => {
    const r = run({ text: null });
    await qrScan(r.deps);
    expect(logs.debug).toEqual([SCAN_RESULT_NULL]);
    expect([...r.filled, ...r.started, ...r.messages, ...logs.console]).toEqual([]);
  });

  // Scanning and decoding share one catch in qrScan, so a rejected scan also produces a console
  // line and a message with the same description.
  it('a scanner that fails is reported like a bad code', async () => {
    const r = run({ text: () => Promise.reject(new Error('Camera is not available')) });
    await qrScan(r.deps);
    expect(logs.console).toEqual(['Camera is not available']);
    expect(r.messages).toEqual(['Camera is not available (4000)']);
  });

  // fill runs before the mounted check and startLogin after it, which is why one array has an
  // entry and the other stays empty.
  it('fills the fields but signs in no one once the screen is gone', async () => {
    const r = run({ mounted: false });
    await qrScan(r.deps);
    expect(r.filled).toHaveLength(1);
    expect(r.started).toEqual([]);
    expect(r.messages).toEqual([]);
  });
});
