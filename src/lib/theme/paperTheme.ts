import { MD3LightTheme, type MD3Theme } from '@/lib/paper';

import { themeColors } from './themeColors';

/** Paper's Material 3 light theme in the colours generated from the app's seed. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...themeColors },
};
