/**
 * The faces the sign-in screen draws, by file name: the first screen waits for these alone, and
 * the web export preloads them from its HTML (scripts/preload-fonts.ts).
 */
export const firstScreenFonts = [
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
  'MaterialCommunityIcons',
] as const;
