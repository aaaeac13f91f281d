import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface AppJson {
  expo: {
    ios?: Record<string, unknown>;
    android?: Record<string, unknown>;
    plugins?: (string | [string, Record<string, unknown>?])[];
  };
}

const appJson = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'app.json'), 'utf8'),
) as AppJson;

describe('app config: no cleartext traffic', () => {
  it('turns cleartext traffic off on Android through expo-build-properties', () => {
    const plugin = appJson.expo.plugins?.find(
      (p): p is [string, Record<string, unknown>] =>
        Array.isArray(p) && p[0] === 'expo-build-properties',
    );
    expect(plugin?.[1]).toMatchObject({ android: { usesCleartextTraffic: false } });
    // The plugin must be installed, or the build ignores the setting.
    expect(() => require.resolve('expo-build-properties/app.plugin.js')).not.toThrow();
    expect(appJson.expo.android?.usesCleartextTraffic).not.toBe(true);
  });

  it('asks iOS for no exception to App Transport Security', () => {
    const text = JSON.stringify(appJson);
    expect(text).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads|NSExceptionDomains/);
  });
});
