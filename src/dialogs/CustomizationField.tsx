import { useState } from 'react';
import {
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useFieldAlign, useText } from '@/i18n';
import { mutedGrey } from '@/lib/theme/colors';

export interface CustomizationFieldProps extends Pick<
  TextInputProps,
  'autoComplete' | 'textAlignVertical'
> {
  /** The box around the field, and what it adds while the field has the focus. */
  boxStyle: StyleProp<ViewStyle>;
  focusedStyle: StyleProp<ViewStyle>;
  inputStyle: StyleProp<TextStyle>;
  /** A field the dialog owns (`value`), or one it only reads (`defaultValue`). */
  value?: string;
  defaultValue?: string;
  onChangeText: (text: string) => void;
}

/** The free-text customization of a line. Keeps its own focus state, so focusing it re-renders nothing else. */
export function CustomizationField({
  boxStyle,
  focusedStyle,
  inputStyle,
  ...input
}: CustomizationFieldProps) {
  const t = useText();
  const align = useFieldAlign();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[boxStyle, focused && focusedStyle]}>
      <TextInput
        {...input}
        accessibilityLabel={t('dialog.customization')}
        placeholder={t('dialog.customization')}
        placeholderTextColor={mutedGrey}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        multiline
        autoCorrect
        spellCheck
        underlineColorAndroid="transparent"
        style={[inputStyle, align]}
      />
    </View>
  );
}
