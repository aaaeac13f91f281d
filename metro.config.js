// Learn more https://docs.expo.io/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Metro does not drop unused exports, and zod re-exports every one of its ~40 message
// translations (a fifth of the web bundle). The app speaks English only, so that one module is
// swapped for a copy that carries English alone.
const zodLocales = path.join(
  path.dirname(require.resolve('zod/package.json')),
  'v4',
  'locales',
  'index.js',
);
const englishOnly = path.join(__dirname, 'src', 'lib', 'zodLocales.js');
const resolveDefault = config.resolver.resolveRequest;

// The icon font holds ~7 000 icons (1.3 MB) and loads with the first icon; the app draws nine.
const iconFont = path.join('react-native-vector-icons', 'Fonts', 'MaterialCommunityIcons.ttf');
const iconFontSubset = path.join(__dirname, 'assets', 'fonts', 'MaterialCommunityIcons.ttf');

// The web takes each of our fonts as WOFF2, made from the .ttf by scripts/web-fonts.ts; phones
// keep the .ttf. Without the .woff2 (a dev server started without that step) the .ttf serves.
const fontsDir = path.join(__dirname, 'assets', 'fonts');
const webFontsDir = path.join(fontsDir, 'web');
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

function forPlatform(filePaths, platform) {
  if (platform !== 'web') return filePaths;
  return filePaths.map((f) => {
    if (path.dirname(f) !== fontsDir || !f.endsWith('.ttf')) return f;
    const woff2 = path.join(webFontsDir, path.basename(f, '.ttf') + '.woff2');
    return fs.existsSync(woff2) ? woff2 : f;
  });
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === zodLocales) {
    return { type: 'sourceFile', filePath: englishOnly };
  }
  if (resolved.type === 'assetFiles') {
    const files = resolved.filePaths.some((f) => f.endsWith(iconFont))
      ? [iconFontSubset]
      : resolved.filePaths;
    return { type: 'assetFiles', filePaths: forPlatform(files, platform) };
  }
  return resolved;
};

module.exports = config;
