export const accentColor = '#EEA734';
export const mutedGrey = '#868686';
/** The accent at 70 % opacity: unselected chips, card borders. */
export const accentColor70 = 'rgba(238, 167, 52, 0.7)';
export const white = '#FFFFFF';
export const black = '#000000';
