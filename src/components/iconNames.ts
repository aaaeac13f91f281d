/**
 * Every icon the app draws. The icon font is cut down to these (scripts/subset-fonts.ts), so an
 * icon outside the list would draw as an empty box; the type keeps that from compiling.
 * Paper's selected chip draws "check".
 */
export const DRAWN_ICONS = [
  'arrow-left',
  'check',
  'check-circle',
  'chef-hat',
  'clipboard-check-outline',
  'close',
  'close-circle',
  'eye',
  'eye-off',
  'logout',
  'magnify',
  'minus',
  'plus',
] as const;

export type IconName = (typeof DRAWN_ICONS)[number];
