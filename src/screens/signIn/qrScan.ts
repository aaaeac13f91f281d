import { en, failureText, text, TextError } from '@/i18n';
import { jsonKind } from '@/lib/jsonKind';
import { describeError, log } from '@/lib/log';
import type { MessageAction } from '@/lib/messageBar';
import { MESSAGE_MS } from '@/lib/messageDuration';
import { openDialog } from '@/lib/navigation/rootStack';

import type { Credentials } from './login';
import { loadCamera } from './zxing';

export interface CameraPermission {
  granted: boolean;
  /** False once the system shows no more prompts (Android's "don't ask again", iOS after one no). */
  canAskAgain: boolean;
}

export interface CameraPermissions {
  get(): Promise<CameraPermission>;
  request(): Promise<CameraPermission>;
}

export interface QrScanDeps {
  permissions: CameraPermissions;
  /** The text of the first code read, or null when the guest leaves the scanner. */
  scan: () => Promise<string | null>;
  /** Puts the credentials into the fields, as code rather than as the guest's edits. */
  fill: (credentials: Credentials) => void;
  isMounted: () => boolean;
  showMessage: (text: string, durationMs: number, action?: MessageAction) => void;
  /**
   * The app's page in the system settings, where a refused camera can still be allowed; absent
   * where there is none (a browser keeps that choice in its own site settings).
   */
  openSettings?: () => Promise<void>;
  /** Opens the progress dialog and starts the sign-in; not waited for. */
  startLogin: (credentials: Credentials) => void;
}

export const SCAN_RESULT_NULL = 'QR code scan result is null.';
/** The English texts; the guest is told them in their language. */
export const CAMERA_REFUSED = en['qr.cameraRefused'];
export const OPEN_SETTINGS = en['qr.openSettings'];

// The code's text carries a password, so no description here quotes it.
function parseQrJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    const reason = describeError(e).replace(
      /(\.\.\.)?".*"(\.\.\.)? is not valid JSON/s,
      'is not valid JSON',
    );
    throw new TextError('qr.notJson', { reason });
  }
}

/** The credentials a sign-in QR code carries; members besides these two are ignored. */
export function decodeQrPayload(text: string): Credentials {
  const json = parseQrJson(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TextError('qr.notObject', { kind: jsonKind(json) });
  }
  const record = json as Record<string, unknown>;
  const member = (name: keyof Credentials): string => {
    const value = record[name];
    if (typeof value === 'string') return value;
    throw value === undefined
      ? new TextError('qr.missing', { member: name })
      : new TextError('qr.notString', { member: name, kind: jsonKind(value) });
  };
  return { username: member('username'), password: member('password') };
}

/** Reads the credentials from a QR code, fills the fields and signs in without validating them. */
export async function qrScan(deps: QrScanDeps): Promise<void> {
  try {
    let permission = await deps.permissions.get();
    if (!permission.granted) {
      permission = await deps.permissions.request();
      if (!permission.granted) {
        if (deps.isMounted()) cameraRefused(permission, deps);
        return;
      }
    }
    const text = await deps.scan();
    if (text === null) {
      log.debug(SCAN_RESULT_NULL);
      return;
    }
    const credentials = decodeQrPayload(text);
    deps.fill(credentials);
    if (!deps.isMounted()) return;
    deps.startLogin(credentials);
  } catch (e) {
    log.console(describeError(e));
    if (deps.isMounted()) deps.showMessage(failureText(e), MESSAGE_MS);
  }
}

// Without a word the button would seem broken; once the system stops asking, only the settings
// can give the camera back.
function cameraRefused(permission: CameraPermission, deps: QrScanDeps): void {
  const { openSettings } = deps;
  const settings: MessageAction | undefined =
    openSettings && !permission.canAskAgain
      ? {
          label: text('qr.openSettings'),
          onPress: () => {
            openSettings().catch((e: unknown) => log.debug('Error: ' + describeError(e)));
          },
        }
      : undefined;
  deps.showMessage(text('qr.cameraRefused'), MESSAGE_MS, settings);
}

/**
 * Opens the scanner route and waits for it to leave the stack: the first code's text, or null when
 * it left without one (its close button, the back action, a reset of the stack).
 */
export async function scanQrCode(): Promise<string | null> {
  const outcome = await openDialog('QrScanner').closed;
  if (outcome === undefined) return null;
  if ('error' in outcome) throw outcome.error;
  return outcome.text;
}

/** The camera permission service; the camera library loads only once a scan is asked for. */
export const cameraPermissions: CameraPermissions = {
  get: async () => (await loadCamera()).Camera.getCameraPermissionsAsync(),
  request: async () => (await loadCamera()).Camera.requestCameraPermissionsAsync(),
};
