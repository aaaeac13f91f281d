/**
 * The faces the sign-in screen draws, by file name: the first screen waits for these alone, and
 * the web export preloads them (scripts/preload-fonts.ts) as soon as the hotel's picture is on the
 * screen (scripts/start-after-splash.ts).
 */
export const firstScreenFonts = [
  'Inter_400Regular',
  'Inter_600SemiBold',
  'Inter_700Bold',
  'Inter_800ExtraBold',
  'MaterialCommunityIcons',
] as const;
