import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * The fonts the sign-in screen draws: Inter in the weights it uses, cut down to the Latin scripts
 * (scripts/subset-fonts.ts), and the icons; other letters fall back to the system font.
 * Keep in step with firstScreenFonts (./fontNames).
 */
export const firstScreenFaces = {
  ...MaterialCommunityIcons.font,
  Inter_400Regular: require('../../../assets/fonts/Inter_400Regular.ttf'),
  Inter_600SemiBold: require('../../../assets/fonts/Inter_600SemiBold.ttf'),
  Inter_700Bold: require('../../../assets/fonts/Inter_700Bold.ttf'),
  Inter_800ExtraBold: require('../../../assets/fonts/Inter_800ExtraBold.ttf'),
};

/** The weights only later screens draw; the sign-in screen does not wait for them. */
export const laterFaces = {
  Inter_500Medium: require('../../../assets/fonts/Inter_500Medium.ttf'),
};

export const appFonts = { ...firstScreenFaces, ...laterFaces };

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
