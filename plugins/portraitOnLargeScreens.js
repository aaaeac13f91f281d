// Android 16 ignores the portrait lock on large screens unless the app opts out; the layout is a
// portrait canvas, so it does. Later Android versions drop the opt-out.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PROPERTY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

function withPortraitOnLargeScreens(config) {
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const properties = (app.property ?? []).filter((p) => p.$['android:name'] !== PROPERTY);
    app.property = [...properties, { $: { 'android:name': PROPERTY, 'android:value': 'true' } }];
    return config;
  });
}

module.exports = withPortraitOnLargeScreens;
