export const accentColor = '#EEA734';
export const mutedGrey = '#868686';
/** The accent at 70 % opacity: unselected chips, card borders. */
export const accentColor70 = 'rgba(238, 167, 52, 0.7)';
export const white = '#FFFFFF';
export const black = '#000000';
/**
 * Darker forms of the two for small text on white, where the originals fall short of 4.5 : 1
 * (3.6 and 2.1); the originals stay for fills, lines and large text.
 */
export const mutedGreyText = '#707070';
export const accentText = '#9A6400';
/** Around the content column on a wide window: a warm paper tone, so the column reads as a page. */
export const backdrop = '#F3EFE8';
/**
 * An order's state as the guest sees it: each its own hue, all at least 4.5 : 1 on white, and each
 * with its own icon too, so no state is told by colour alone.
 */
export const statusColors = {
  received: '#35618E',
  preparing: '#8A5100',
  delivered: '#1B6D2F',
  cancelled: '#BA1A1A',
} as const;
