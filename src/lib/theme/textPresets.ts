import type { TextStyle } from 'react-native';

import { accentText, black, mutedGrey, mutedGreyText, white } from './colors';
import { interFamily, type FontWeight } from './fonts';
import { themeColors } from './themeColors';

interface Preset {
  /** In design units, scaled by the text factor. */
  size: number;
  weight: FontWeight;
  letterSpacing?: number;
  /** A multiple of the size; absent keeps the font's own. */
  lineHeight?: number;
}

/** Every kind of text the app draws, by what it is for. */
export const TEXT_PRESETS = {
  /** The sign-in screen's hotel name over its picture. */
  display: { size: 38, weight: '800', letterSpacing: 0.5, lineHeight: 1.15 },
  /** A screen's one title ("Orders"). */
  screenTitle: { size: 26, weight: '700' },
  /** The order line dialog's item name, which may wrap. */
  detailTitle: { size: 24, weight: '700', lineHeight: 1.25 },
  title: { size: 22, weight: '700' },
  dialogTitle: { size: 22, weight: '600' },
  itemTitle: { size: 20, weight: '700' },
  heading: { size: 18, weight: '600' },
  /** Names, counts and most buttons. */
  strong: { size: 16, weight: '600' },
  wideButton: { size: 16, weight: '700', letterSpacing: 1 },
  label: { size: 16, weight: '500' },
  input: { size: 16, weight: '400' },
  body: { size: 15, weight: '400', lineHeight: 1.4 },
  field: { size: 15, weight: '400' },
  cardName: { size: 15, weight: '600' },
  hint: { size: 15, weight: '500', lineHeight: 1.4 },
  action: { size: 15, weight: '600', lineHeight: 1.35 },
  chip: { size: 14, weight: '500', lineHeight: 1.4 },
  price: { size: 14, weight: '500' },
  small: { size: 14, weight: '400' },
  fieldLabel: { size: 13, weight: '600', letterSpacing: 1 },
  caption: { size: 13, weight: '400' },
  /** A history line's order status. */
  status: { size: 13, weight: '600' },
  captionBody: { size: 13, weight: '400', lineHeight: 1.4 },
  error: { size: 12, weight: '400' },
  /** The empty orders list's hint around the Add button. */
  emptyHint: { size: 30, weight: '600', lineHeight: 1.5 },
} satisfies Record<string, Preset>;

export type TextVariant = keyof typeof TEXT_PRESETS;

/** The colours text is drawn in; the grey and the accent in their darker forms for small text. */
export const TEXT_TONES = {
  default: black,
  muted: mutedGreyText,
  accent: accentText,
  inverse: white,
  faint: mutedGrey,
  error: themeColors.error,
} as const;

export type TextTone = keyof typeof TEXT_TONES;

/** The style of a preset at a text factor `sp`. */
export function textStyle(
  variant: TextVariant,
  sp: (n: number) => number,
  tone: TextTone = 'default',
): TextStyle {
  const preset: Preset = TEXT_PRESETS[variant];
  const size = sp(preset.size);
  const style: TextStyle = {
    fontFamily: interFamily(preset.weight),
    fontSize: size,
    letterSpacing: preset.letterSpacing ?? 0,
    color: TEXT_TONES[tone],
  };
  if (preset.lineHeight !== undefined) style.lineHeight = size * preset.lineHeight;
  return style;
}
