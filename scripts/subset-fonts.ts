/**
 * Writes assets/fonts/: Inter cut down to the Latin scripts, and the icon font cut down to the
 * icons the app draws. The full files weigh ~3 MB and all load before the first screen.
 * Needs Debian's python3-fonttools (and python3-brotli): apt-get install python3-fonttools
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DRAWN_ICONS } from '../src/components/iconNames';

const root = join(__dirname, '..');
const out = join(root, 'assets', 'fonts');
const python = process.env.PYTHON ?? '/usr/bin/python3';

const LATIN = [
  'U+0000-024F', // Basic Latin, Latin-1, Latin Extended-A and -B
  'U+0300-036F', // combining accents
  'U+1E00-1EFF', // Latin Extended Additional
  'U+2000-206F', // punctuation
  'U+20A0-20CF', // currency signs
  'U+2100-214F', // letterlike symbols
  'U+2190-21FF', // arrows
  'U+2212',
  'U+FEFF',
].join(',');

// What a browser or phone applies by itself to Latin text. The fraction and numerator forms and
// the rest need a font-feature setting the app never makes, and only add glyphs and tables.
const LAYOUT_FEATURES = ['ccmp', 'locl', 'rlig', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt'];

function subset(source: string, target: string, unicodes: string): void {
  execFileSync(python, [
    '-m',
    'fontTools.subset',
    source,
    `--unicodes=${unicodes}`,
    `--layout-features=${LAYOUT_FEATURES.join(',')}`,
    '--no-hinting',
    `--output-file=${join(out, target)}`,
  ]);
  console.log(`wrote assets/fonts/${target}`);
}

for (const weight of ['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold']) {
  const file = `Inter_${weight}.ttf`;
  subset(join(root, 'node_modules', '@expo-google-fonts', 'inter', weight, file), file, LATIN);
}

const icons = join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
const glyphs: Record<string, number> = JSON.parse(
  readFileSync(join(icons, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);
const codes = DRAWN_ICONS.map((name) => {
  const code = glyphs[name];
  if (code === undefined) throw new Error(`no icon named ${name}`);
  return 'U+' + code.toString(16).toUpperCase();
});
subset(
  join(icons, 'Fonts', 'MaterialCommunityIcons.ttf'),
  'MaterialCommunityIcons.ttf',
  codes.join(','),
);
