/**
 * A cold start's JS time by what it was doing, the same categories for the app and the baseline:
 * each sample goes to the first category met walking its stack from the running function outwards,
 * so a style lookup inside a render counts as style, a render inside a module body as React.
 */
import type { CpuProfile, Maps } from './profile';
import { packageOf } from './sourcemap';

export const CATEGORIES = [
  'RNW style resolution',
  'language',
  'fonts',
  'storage and start state',
  'navigation',
  'React render and commit',
  'React Native Web, other',
  'module bodies',
  'app code, other',
  'packages, other',
  'compile, GC, browser',
] as const;
export type Category = (typeof CATEGORIES)[number];

/** A frame's own category, or null to look at its caller. */
export function frameCategory(source: string | null, functionName: string): Category | null {
  if (!source) {
    if (functionName === '(garbage collector)' || functionName === '(program)') {
      return 'compile, GC, browser';
    }
    return null;
  }
  const pkg = packageOf(source);
  if (/react-native-web\/dist\/exports\/StyleSheet|\/styleq\//.test(source)) {
    return 'RNW style resolution';
  }
  if (pkg === 'expo-localization' || pkg.startsWith('@lingui') || pkg.startsWith('src/i18n')) {
    return 'language';
  }
  if (pkg === 'expo-font' || pkg === 'fontfaceobserver' || pkg === 'src/lib/theme/fonts.ts') {
    return 'fonts';
  }
  if (
    pkg === '@react-native-async-storage/async-storage' ||
    pkg === 'expo-secure-store' ||
    pkg.startsWith('src/data/') ||
    pkg.startsWith('src/backend/')
  ) {
    return 'storage and start state';
  }
  if (pkg.startsWith('@react-navigation') || pkg === 'react-native-screens') return 'navigation';
  if (pkg === 'react-dom' || pkg === 'react' || pkg === 'scheduler') {
    return 'React render and commit';
  }
  if (/metro-require|metro-runtime/.test(source)) return 'module bodies';
  return null;
}

/** What a sample counts as when nothing on its stack claims it: where its running function is. */
function fallback(source: string | null): Category {
  if (!source) return 'compile, GC, browser';
  const pkg = packageOf(source);
  if (pkg === 'react-native-web') return 'React Native Web, other';
  if (pkg.startsWith('src/')) return 'app code, other';
  return 'packages, other';
}

export async function categorize(
  profile: CpuProfile,
  maps: Maps,
): Promise<Record<Category, number>> {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const sourceOf = new Map<number, string | null>();
  for (const n of profile.nodes) {
    const { url, lineNumber, columnNumber } = n.callFrame;
    const map = await maps.get(url);
    sourceOf.set(n.id, map?.sourceAt(lineNumber, columnNumber) ?? null);
  }
  const memo = new Map<number, Category | null>();
  const claimed = (id: number): Category | null => {
    if (memo.has(id)) return memo.get(id)!;
    const node = byId.get(id)!;
    const own = frameCategory(sourceOf.get(id) ?? null, node.callFrame.functionName);
    const up = parent.get(id);
    const found = own ?? (up === undefined ? null : claimed(up));
    memo.set(id, found);
    return found;
  };
  const out = Object.fromEntries(CATEGORIES.map((c) => [c, 0])) as Record<Category, number>;
  const { samples = [], timeDeltas = [] } = profile;
  for (let i = 0; i < samples.length; i++) {
    const node = byId.get(samples[i])!;
    if (node.callFrame.functionName === '(idle)' || node.callFrame.functionName === '(root)') {
      continue;
    }
    const ms = (timeDeltas[i + 1] ?? timeDeltas[i] ?? 0) / 1000;
    const category = claimed(samples[i]) ?? fallback(sourceOf.get(samples[i]) ?? null);
    out[category] += ms;
  }
  return out;
}
