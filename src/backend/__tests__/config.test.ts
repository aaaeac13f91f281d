/*
 * Checks how the build's settings are parsed: the base address, with the page's origin as
 * fallback, the call timeout and the history refresh interval. Values that are accepted come back
 * normalised, and bad ones throw an error that names the setting, so whoever made the build knows
 * what to change.
 */
import { checkBaseUrl, parseCallTimeout, parseHistoryRefresh, resolveApiBaseUrl } from '../config';

describe('checkBaseUrl', () => {
  it.each([
    ['https://hotel.example', 'https://hotel.example'],
    ['https://hotel.example/', 'https://hotel.example'],
    ['https://Hotel.EXAMPLE:8443/', 'https://hotel.example:8443'],
    ['https://hotel.example/api/', 'https://hotel.example/api'],
    ['http://localhost:8080/', 'http://localhost:8080'],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000'],
    ['http://127.1.2.3', 'http://127.1.2.3'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
  ])('accepts %s as %s', (text, base) => {
    expect(checkBaseUrl(text)).toBe(base);
  });

  it.each([
    ['http://hotel.example', 'plain http: is only allowed'],
    ['http://192.168.1.10:8080', 'plain http: is only allowed'],
    ['http://localhost.hotel.example', 'plain http: is only allowed'],
    ['http://128.0.0.1', 'plain http: is only allowed'],
    ['ftp://hotel.example', 'the scheme must be https:'],
    ['hotel.example', 'not an absolute address'],
    ['', 'not an absolute address'],
    ['https://user:pw@hotel.example', 'user name or password'],
    ['https://hotel.example/?x=1', 'query or a fragment'],
    ['https://hotel.example/#top', 'query or a fragment'],
  ])('refuses %j: %s', (text, why) => {
    // toThrow with a string looks for it anywhere in the message, so one message can satisfy both
    // checks.
    expect(() => checkBaseUrl(text)).toThrow(why);
    expect(() => checkBaseUrl(text)).toThrow('EXPO_PUBLIC_API_BASE_URL');
  });
});

describe('resolveApiBaseUrl', () => {
  // The setting wins over the page's origin; an empty setting counts as unset.
  it.each([
    ['https://set.example/', 'https://page.example', 'https://set.example'],
    [undefined, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['', 'https://page.example', 'https://page.example'],
  ])('setting %p, page %p → %s', (setting, page, base) => {
    expect(resolveApiBaseUrl(setting, page)).toBe(base);
  });

  it.each([undefined, ''])(
    'on a phone, with the setting %p, names the missing setting',
    (setting) => {
      expect(() => resolveApiBaseUrl(setting, undefined)).toThrow(
        /^EXPO_PUBLIC_API_BASE_URL is not set/,
      );
    },
  );

  it('checks the page origin too', () => {
    expect(() => resolveApiBaseUrl(undefined, 'http://hotel.example')).toThrow('plain http:');
  });
});

describe('parseCallTimeout', () => {
  it.each([
    [undefined, 60000],
    ['', 60000],
    ['1500', 1500],
  ])('%p → %d', (text, ms) => {
    expect(parseCallTimeout(text)).toBe(ms);
  });

  // Zero is refused here, whereas the history refresh below accepts it.
  it.each(['0', '-5', '1.5', 'soon'])('refuses %p', (text) => {
    expect(() => parseCallTimeout(text)).toThrow('EXPO_PUBLIC_CALL_TIMEOUT_MS');
  });
});

describe('parseHistoryRefresh', () => {
  // The text is in seconds and the result in milliseconds: '5' gives 5000.
  it.each([
    [undefined, 20000],
    ['', 20000],
    ['0', 0],
    ['5', 5000],
  ])('%p → %d ms', (text, ms) => {
    expect(parseHistoryRefresh(text)).toBe(ms);
  });

  // '1e3' is refused although Number would read it as 1000: only plain digits count.
  it.each(['-5', '1.5', '1e3', 'soon'])('refuses %p', (text) => {
    expect(() => parseHistoryRefresh(text)).toThrow('EXPO_PUBLIC_HISTORY_REFRESH_S');
  });
});
