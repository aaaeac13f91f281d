import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The fonts the first screen waits for: Inter in the weights the app draws with, cut down to the
 * Latin scripts (scripts/subset-fonts.ts), and the icons;
 * other letters fall back to the system font.
 */
export const appFonts = {
  // Loaded with the rest: one late font makes expo-font rewrite its style sheet, and the browser
  // then fetches every face again.
  ...MaterialCommunityIcons.font,
  Inter_400Regular: require('../../assets/fonts/Inter_400Regular.ttf'),
  Inter_500Medium: require('../../assets/fonts/Inter_500Medium.ttf'),
  Inter_600SemiBold: require('../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../assets/fonts/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('../../assets/fonts/Inter_800ExtraBold.ttf'),
};

export type FontWeight = '400' | '500' | '600' | '700' | '800';

const familyByWeight: Record<FontWeight, keyof typeof appFonts> = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
};

/** Each weight of Inter is loaded as a family of its own. */
export function interFamily(weight: FontWeight): string {
  return familyByWeight[weight];
}
