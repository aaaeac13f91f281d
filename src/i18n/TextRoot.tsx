import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { i18n, useLanguage } from './text';

/**
 * The texts for everything beneath, and their direction. The system's own (I18nManager) is read
 * only as the app starts; the root's `direction` lays the app out in a newly chosen language's at
 * once, and the start and end sides of the styles beneath follow it.
 */
export function TextRoot({ children }: { children: ReactNode }) {
  return (
    <I18nProvider i18n={i18n}>
      <Directed>{children}</Directed>
    </I18nProvider>
  );
}

function Directed({ children }: { children: ReactNode }) {
  const { rtl } = useLanguage();
  return (
    <View style={[styles.root, rtl ? styles.rtl : styles.ltr]} testID="text-root">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  rtl: { direction: 'rtl' },
  ltr: { direction: 'ltr' },
});
