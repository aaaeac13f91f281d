/*
 * Shows the available languages as a radio group and switches the app to the one tapped. The mark
 * follows the active language from the i18n hook, so the dialog holds no selection of its own. A
 * tap starts the change and closes the dialog once that has settled; dismissing the dialog changes
 * nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { chooseLanguage, LANGUAGES, useLanguage, useText, type Language } from '@/i18n';
import { closeDialog } from '@/lib/navigation/rootStack';
import type { RootStackParamList } from '@/lib/navigation/routes';
import { accentColor } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';

import { DialogFrame } from './DialogFrame';

/**
 * Smallest row height; a fixed value, so it does not shrink with the scale.
 */
const MIN_TARGET = 48;

/** The languages in their own names; a tap switches the app at once and keeps the choice. */
export function LanguageDialog({
  route,
}: NativeStackScreenProps<RootStackParamList, 'LanguageDialog'>) {
  const { dialogId } = route.params;
  const t = useText();
  const active = useLanguage();
  const { sp } = useScale();
  // Tapping the language already active takes the same path and so also closes the dialog.
  const pick = (language: Language) => {
    // `finally` closes the dialog whether the change succeeds or fails, so a failure cannot leave
    // it standing open. The close names this dialog's id, not whatever is on top by then.
    void chooseLanguage(language).finally(() => closeDialog(dialogId));
  };
  return (
    <DialogFrame dialogId={dialogId} dismissible scroll accessibilityLabel={t('language.title')}>
      <View style={styles.body}>
        <AppText variant="dialogTitle" role="heading">
          {t('language.title')}
        </AppText>
        <View role="radiogroup" style={styles.list}>
          {LANGUAGES.map((language) => {
            // Compared by code, so the mark does not depend on both being the same object.
            const chosen = language.code === active.code;
            return (
              <Pressable
                key={language.code}
                role="radio"
                aria-checked={chosen}
                accessibilityState={{ checked: chosen }}
                accessibilityLabel={language.name}
                onPress={() => pick(language)}
                style={({ pressed }) => [
                  styles.row,
                  { paddingHorizontal: sp(12), opacity: pressed ? 0.7 : 1 },
                  chosen && styles.chosen,
                ]}
              >
                <AppText variant="body" tone={chosen ? 'accent' : 'default'}>
                  {language.name}
                </AppText>
              </Pressable>
            );
          })}
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * `chosen` comes after `row` in the style list and adds only a border, which together with the
 * accent text marks the active language.
 */
const styles = StyleSheet.create({
  body: { paddingTop: 24, paddingHorizontal: 24, paddingBottom: 16, minWidth: 260 },
  list: { marginTop: 12 },
  row: { minHeight: MIN_TARGET, justifyContent: 'center', borderRadius: 8 },
  chosen: { borderWidth: 2, borderColor: accentColor },
});
