import { TextError } from '@/i18n/textError';

/** Held by a build whose address is unusable; such a build stops at start-up and calls nothing. */
export const UNSET_API_BASE_URL = 'https://api-base-url-unset.invalid';

export const DEFAULT_CALL_TIMEOUT_MS = 60_000;
/**
 * The order call waits less: a lost answer is then looked for in the history, and the guest
 * learns the outcome within 30 s of the tap.
 */
export const DEFAULT_ORDER_TIMEOUT_MS = 15_000;

const BASE_URL_SETTING = 'EXPO_PUBLIC_API_BASE_URL';
const TIMEOUT_SETTING = 'EXPO_PUBLIC_CALL_TIMEOUT_MS';
const ORDER_TIMEOUT_SETTING = 'EXPO_PUBLIC_ORDER_TIMEOUT_MS';
const HISTORY_REFRESH_SETTING = 'EXPO_PUBLIC_HISTORY_REFRESH_S';

/** How often the orders screen loads the history again while it is shown. */
export const DEFAULT_HISTORY_REFRESH_MS = 20_000;

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' ||
    hostname === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function refuse(text: string, why: TextError): never {
  throw new TextError('startup.unusableBaseUrl', {
    setting: BASE_URL_SETTING,
    value: text,
    why,
  });
}

/**
 * The base address every call's path is appended to. Tokens and passwords travel over it, so
 * plain HTTP is accepted only where the traffic never leaves the machine.
 */
export function checkBaseUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return refuse(text, new TextError('startup.notAbsolute'));
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    refuse(text, new TextError('startup.badScheme', { scheme: url.protocol }));
  }
  if (!url.hostname) refuse(text, new TextError('startup.noHost'));
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    refuse(text, new TextError('startup.plainHttp'));
  }
  if (url.username || url.password) refuse(text, new TextError('startup.credentials'));
  if (url.search || url.hash || /[?#]/.test(text)) {
    refuse(text, new TextError('startup.queryOrFragment'));
  }
  const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
  return `${url.protocol}//${url.host}${path}`;
}

/**
 * The configured address wins; a web page otherwise talks to the origin that served it. A phone
 * has no such origin, and guessing one would send passwords to a stranger.
 */
export function resolveApiBaseUrl(
  configured: string | undefined,
  pageOrigin: string | undefined,
): string {
  if (configured) return checkBaseUrl(configured);
  if (pageOrigin === undefined) {
    throw new TextError('startup.baseUrlUnset', { setting: BASE_URL_SETTING });
  }
  return checkBaseUrl(pageOrigin);
}

function parseMs(text: string | undefined, setting: string, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const ms = Number(text);
  if (!Number.isSafeInteger(ms) || ms <= 0) {
    throw new TextError('startup.badTimeout', { setting, value: text });
  }
  return ms;
}

export function parseCallTimeout(text: string | undefined): number {
  return parseMs(text, TIMEOUT_SETTING, DEFAULT_CALL_TIMEOUT_MS);
}

export function parseOrderTimeout(text: string | undefined): number {
  return parseMs(text, ORDER_TIMEOUT_SETTING, DEFAULT_ORDER_TIMEOUT_MS);
}

/** The refresh period in ms; 0 turns the refresh off. */
export function parseHistoryRefresh(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return DEFAULT_HISTORY_REFRESH_MS;
  const s = Number(text);
  if (!Number.isSafeInteger(s) || s < 0 || !/^\s*\d+\s*$/.test(text)) {
    throw new TextError('startup.badRefresh', { setting: HISTORY_REFRESH_SETTING, value: text });
  }
  return s * 1000;
}
