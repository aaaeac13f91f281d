import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { i18n, useLanguage } from './text';

/**
 * The texts for everything beneath, and their direction: the view's `dir` mirrors the rows and
 * resolves the start and end sides of the styles beneath it.
 */
export function TextRoot({ children }: { children: ReactNode }) {
  return (
    <I18nProvider i18n={i18n}>
      <Directed>{children}</Directed>
    </I18nProvider>
  );
}

function Directed({ children }: { children: ReactNode }) {
  const language = useLanguage();
  // react-native-web hands `dir` and `lang` to the element; React Native's types do not know them.
  const attributes = { dir: language.rtl ? 'rtl' : 'ltr', lang: language.locale } as object;
  return (
    <View style={styles.root} {...attributes}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
