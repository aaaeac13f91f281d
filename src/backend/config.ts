import { Platform } from 'react-native';

import {
  UNSET_API_BASE_URL,
  DEFAULT_CALL_TIMEOUT_MS,
  DEFAULT_ORDER_TIMEOUT_MS,
  DEFAULT_HISTORY_REFRESH_MS,
  parseCallTimeout,
  parseHistoryRefresh,
  parseOrderTimeout,
  resolveApiBaseUrl,
} from './baseUrl';

// The pure checks live apart so that Node tools can use them without React Native.
export {
  checkBaseUrl,
  UNSET_API_BASE_URL,
  DEFAULT_CALL_TIMEOUT_MS,
  DEFAULT_ORDER_TIMEOUT_MS,
  parseCallTimeout,
  parseHistoryRefresh,
  parseOrderTimeout,
  resolveApiBaseUrl,
} from './baseUrl';

function pageOrigin(): string | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : undefined;
}

/** What is wrong with the build's settings, in English; start-up shows it instead of the app. */
export const settingsProblems: string[] = [];
/** The same, as failures start-up tells in the guest's language. */
export const settingsFailures: unknown[] = [];

function setting<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch (e) {
    settingsProblems.push(e instanceof Error ? e.message : String(e));
    settingsFailures.push(e);
    return fallback;
  }
}

// Both settings must be written out in full: Expo inlines EXPO_PUBLIC_ variables at build time
// only where the code names them literally.
export const apiBaseUrl: string = setting(
  () => resolveApiBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL, pageOrigin()),
  UNSET_API_BASE_URL,
);

/** How long the menu, history and order calls wait for an answer before they count as failed. */
export const callTimeoutMs: number = setting(
  () => parseCallTimeout(process.env.EXPO_PUBLIC_CALL_TIMEOUT_MS),
  DEFAULT_CALL_TIMEOUT_MS,
);

/** How long the order call waits before its outcome counts as unknown and is looked for. */
export const orderTimeoutMs: number = setting(
  () => parseOrderTimeout(process.env.EXPO_PUBLIC_ORDER_TIMEOUT_MS),
  DEFAULT_ORDER_TIMEOUT_MS,
);

/** How often the shown orders screen loads the history again; 0 when it does not. */
export const historyRefreshMs: number = setting(
  () => parseHistoryRefresh(process.env.EXPO_PUBLIC_HISTORY_REFRESH_S),
  DEFAULT_HISTORY_REFRESH_MS,
);
