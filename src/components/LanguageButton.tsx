/*
 * Draws an outlined pill that names the current language and leads to the language dialog. It
 * keeps no state: the name comes from the language hook at each render, and the choice itself is
 * left to the dialog.
 */
import { Pressable, StyleSheet } from 'react-native';

import { useLanguage, useText } from '@/i18n';
import { openDialog } from '@/lib/navigation/rootStack';
import { accentColor, white } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';

import { AppText } from './AppText';

/**
 * The least width and height, not scaled with the screen: a very short name still gets a box of 48
 * by 48, and a longer one widens it.
 */
const MIN_TARGET = 48;
const openPicker = () => openDialog('LanguageDialog');

/**
 * The language in its own name; a tap opens the picker. Over the sign-in picture it is drawn light
 * on a dark ground (`over="picture"`).
 */
export function LanguageButton({ over = 'page' }: { over?: 'page' | 'picture' }) {
  const t = useText();
  const language = useLanguage();
  const { sp } = useScale();
  // One flag picks both the box's colours and the text's tone; switching only one of them would
  // lose the contrast between text and ground.
  const onPicture = over === 'picture';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('language.button', { language: language.name })}
      onPress={openPicker}
      style={({ pressed }) => [
        styles.button,
        onPicture ? styles.onPicture : styles.onPage,
        { borderRadius: sp(20), opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <AppText variant="chip" tone={onPicture ? 'inverse' : 'default'} numberOfLines={1}>
        {language.name}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderWidth: 1,
  },
  onPage: { borderColor: accentColor, backgroundColor: white },
  onPicture: { borderColor: 'rgba(255, 255, 255, 0.6)', backgroundColor: 'rgba(0, 0, 0, 0.45)' },
});
