/*
 * Runs Expo's config command once in a child process and checks the native settings it reports for
 * Android and iOS. The parsed result is shared by all tests through one variable, filled before
 * the first of them and only read afterwards. Small accessor functions reach into its Android and
 * iOS halves, so a change in the shape of Expo's output is mended there and in the interface.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

// What prebuild would write into AndroidManifest.xml and Info.plist, read without generating the
// projects (and without the network).
interface Tagged {
  /**
   * Attributes of an XML element sit under "$" and its text under "_", as xml2js lays them out.
   */
  $: Record<string, string>;
}
/**
 * Describes just the parts read below. The cast after JSON.parse checks nothing at run time.
 */
interface Introspected {
  name: string;
  ios: { bundleIdentifier: string };
  android: { package: string };
  _internal: {
    modResults: {
      ios: { infoPlist: Record<string, unknown> };
      android: {
        manifest: {
          manifest: {
            'uses-permission': Tagged[];
            application: (Tagged & { activity: Tagged[]; property?: Tagged[] })[];
          };
        };
        strings: { resources: { string: (Tagged & { _: string })[] } };
        colors: { resources: { color: (Tagged & { _: string })[] } };
      };
    };
  };
}

const root = join(__dirname, '..', '..');
let config: Introspected;

beforeAll(async () => {
  // process.execPath runs the CLI with the same Node as the tests. The larger maxBuffer is needed
  // because execFile kills a child whose output passes its default of 1 MiB. A failing command
  // rejects here, which fails the tests.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1' }, maxBuffer: 32 * 1024 * 1024 },
  );
  config = JSON.parse(stdout) as Introspected;
}, 60_000);

/**
 * These are functions because config is still unset while the describe blocks are being collected.
 */
const plist = () => config._internal.modResults.ios.infoPlist;
const android = () => config._internal.modResults.android;
const application = () => android().manifest.manifest.application[0];
/**
 * Returns every match, so comparing with a one-element list catches a duplicate as well as a
 * missing entry.
 */
const named = <T extends Tagged>(list: T[], name: string) =>
  list.filter((entry) => entry.$.name === name);

describe('Android manifest', () => {
  it('asks for the camera and the network only', () => {
    // An entry marked "remove" tells the manifest merger to drop a permission, so it does not
    // count as asked for. Sorting makes the order irrelevant.
    const asked = android()
      .manifest.manifest['uses-permission'].filter((p) => p.$['tools:node'] !== 'remove')
      .map((p) => p.$['android:name'])
      .sort();
    expect(asked).toEqual(['android.permission.CAMERA', 'android.permission.INTERNET']);
  });

  // A library's own manifest could add them back at merge time; the removal markers keep them out.
  it.each([
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ])('removes %s, whoever asks for it', (permission) => {
    const entries = android().manifest.manifest['uses-permission'].filter(
      (p) => p.$['android:name'] === permission,
    );
    // Demands exactly one entry, and a marked one: a missing entry would give [], a plain request
    // [undefined].
    expect(entries.map((p) => p.$['tools:node'])).toEqual(['remove']);
  });

  it('allows no cleartext traffic', () => {
    // Manifest attributes are texts, hence 'false' and not the boolean.
    expect(application().$['android:usesCleartextTraffic']).toBe('false');
  });

  it('stays portrait, on large screens too', () => {
    expect(application().activity[0].$['android:screenOrientation']).toBe('portrait');
    // Android 16 ignores orientation locks on large screens for apps that target it, unless this
    // property opts out.
    const optOut = (application().property ?? []).filter(
      (p) => p.$['android:name'] === 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY',
    );
    expect(optOut.map((p) => p.$['android:value'])).toEqual(['true']);
  });

  it('is light, with the drawn splash on white', () => {
    const strings = android().strings.resources.string;
    expect(named(strings, 'expo_system_ui_user_interface_style').map((s) => s._)).toEqual([
      'light',
    ]);
    expect(named(strings, 'app_name').map((s) => s._)).toEqual(['PALVIX']);
    const colors = android().colors.resources.color;
    expect(named(colors, 'splashscreen_background').map((c) => c._)).toEqual(['#FFFFFF']);
    expect(application().activity[0].$['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });
});

describe('iOS Info.plist', () => {
  it('explains the camera, and asks for nothing else', () => {
    expect(plist().NSCameraUsageDescription).toBe(
      'PALVIX uses the camera to read the sign-in QR code of your room.',
    );
    // Scans all keys, so a usage text added by a library's config plugin fails the test.
    const usageTexts = Object.keys(plist()).filter((key) => /^NS\w+UsageDescription$/.test(key));
    expect(usageTexts).toEqual(['NSCameraUsageDescription']);
  });

  it('makes no exception to App Transport Security', () => {
    // Compares the whole dictionary, so an added exception domain fails too.
    expect(plist().NSAppTransportSecurity).toEqual({
      NSAllowsArbitraryLoads: false,
      NSAllowsLocalNetworking: true,
    });
  });

  it('stays portrait and full screen, on iPad too', () => {
    // iPad multitasking expects all orientations; requiring full screen is what permits a portrait
    // lock.
    expect(plist().UIRequiresFullScreen).toBe(true);
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      // A missing key reads as an empty list here; the check after the loop still demands portrait
      // under the base key.
      const orientations = (plist()[key] ?? []) as string[];
      expect(orientations.filter((o) => o.includes('Landscape'))).toEqual([]);
    }
    expect(plist().UISupportedInterfaceOrientations).toContain('UIInterfaceOrientationPortrait');
  });

  it('is light, with the splash screen', () => {
    expect(plist().UIUserInterfaceStyle).toBe('Light');
    expect(plist().UILaunchStoryboardName).toBe('SplashScreen');
  });
});

it('names the app and its ids', () => {
  expect({
    name: config.name,
    displayName: plist().CFBundleDisplayName,
    bundleIdentifier: config.ios.bundleIdentifier,
    package: config.android.package,
  }).toEqual({
    name: 'PALVIX',
    displayName: 'PALVIX',
    bundleIdentifier: 'com.palvix.roomservice',
    package: 'com.palvix.roomservice',
  });
});
