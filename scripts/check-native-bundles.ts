// Checks the phone bundles that `expo export --platform android --platform ios --source-maps`
// wrote: none may carry a web-only module, react-native-web, react-dom or the web QR decoder.
// Prints their sizes.
// Run: npx tsx scripts/check-native-bundles.ts [export folder]  (default: dist-native/)
import path from 'node:path';

import { checkExport, megabytes } from './nativeBundles/check';

const PLATFORMS = ['android', 'ios'] as const;
const SHOWN = 20;

async function main(): Promise<void> {
  const folder = path.resolve(process.argv[2] ?? 'dist-native');
  let sound = true;
  for (const platform of PLATFORMS) {
    const report = await checkExport(folder, platform);
    console.log(
      `${platform}: ${megabytes(report.bytes)} (${report.bytes} bytes, ${report.modules} modules) ${report.bundle}`,
    );
    for (const { source, why } of report.offenders.slice(0, SHOWN)) {
      console.log(`  not for a phone (${why}): ${source}`);
    }
    if (report.offenders.length > SHOWN) {
      console.log(`  ... and ${report.offenders.length - SHOWN} more`);
    }
    if (report.offenders.length > 0) sound = false;
  }
  if (!sound) {
    console.error('A phone bundle carries web-only code.');
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
