import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import { AppText } from '@/components/AppText';
import { FlatButton } from '@/components/FlatButton';
import { PlainIcon } from '@/components/PlainIcon';
import { en, text, useFieldAlign, useText } from '@/i18n';
import { useTheme } from '@/lib/paper';
import { accentColor, mutedGrey } from '@/lib/theme/colors';
import { useScale } from '@/lib/theme/scale';
import { textStyle } from '@/lib/theme/textPresets';

import { QrPicture } from './QrPicture';

/** The English texts; validation gives them in the guest's language. */
export const USERNAME_REQUIRED = en['signIn.usernameRequired'];
export const PASSWORD_REQUIRED = en['signIn.passwordRequired'];

export type PasswordVisibility = 'hidden' | 'shown';

export interface FieldErrors {
  username?: string;
  password?: string;
}

/** After each edit by the guest: a check mark once the username has two characters besides blanks. */
export function checkMarkAfterEdit(username: string): boolean {
  return username.trim().length >= 2;
}

/** Both fields at once, so each shows its own message. */
export function validateCredentials(
  username: string,
  password: string,
): { errors: FieldErrors; usernameValid: boolean; valid: boolean } {
  const errors: FieldErrors = {};
  if (username.trim() === '') errors.username = text('signIn.usernameRequired');
  if (password.trim() === '') errors.password = text('signIn.passwordRequired');
  return {
    errors,
    usernameValid: errors.username === undefined,
    valid: errors.username === undefined && errors.password === undefined,
  };
}

// An e-mail input on the web strips leading and trailing blanks from what is typed, and the
// username is to be sent exactly as typed; so the e-mail keyboard is for phones only.
const usernameKeyboard = Platform.OS === 'web' ? 'default' : 'email-address';

// Android shows the text in the clear when the visible-password keyboard meets secure entry, so
// that keyboard is used only while the password is shown; iOS and the web have no such type.
function passwordKeyboard(visibility: PasswordVisibility) {
  return Platform.OS === 'android' && visibility === 'shown' ? 'visible-password' : 'default';
}

const ICON_TARGET = 48;

interface CredentialsFormProps {
  username: string;
  password: string;
  /** Edits by the guest only; text filled in by code does not come through here. */
  onUsernameEdit: (text: string) => void;
  onPasswordEdit: (text: string) => void;
  showCheckMark: boolean;
  passwordVisibility: PasswordVisibility;
  onTogglePassword: () => void;
  errors: FieldErrors;
  onSignIn: () => void;
  onScanQr: () => void;
}

/** The labels, the two fields, "SIGN IN" and the QR button. Holds no state of the sign-in. */
export function CredentialsForm({
  username,
  password,
  onUsernameEdit,
  onPasswordEdit,
  showCheckMark,
  passwordVisibility,
  onTogglePassword,
  errors,
  onSignIn,
  onScanQr,
}: CredentialsFormProps) {
  const { w, h, tp } = useScale();
  const t = useText();
  const align = useFieldAlign();
  const hidden = passwordVisibility === 'hidden';
  const labelStyle = textStyle('fieldLabel', tp);
  const inputStyle = textStyle('input', tp);
  const passwordField = useRef<TextInput>(null);
  return (
    <View style={{ paddingHorizontal: w(24), paddingTop: h(8), paddingBottom: h(24) }}>
      <Text style={labelStyle}>{t('signIn.usernameLabel')}</Text>
      <Field error={errors.username}>
        {(focus) => (
          <>
            <TextInput
              {...focus}
              value={username}
              onChangeText={onUsernameEdit}
              placeholder={t('signIn.username')}
              placeholderTextColor={mutedGrey}
              accessibilityLabel={t('signIn.username')}
              keyboardType={usernameKeyboard}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              textContentType="username"
              // Return goes on to the password, with the keyboard kept up.
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              style={[styles.input, inputStyle, align]}
            />
            <View style={styles.trailing}>
              {showCheckMark ? (
                <View testID="username-check-mark">
                  <PlainIcon name="check" size={24} color={accentColor} />
                </View>
              ) : null}
            </View>
          </>
        )}
      </Field>
      <Text style={[labelStyle, { marginTop: h(20) }]}>{t('signIn.passwordLabel')}</Text>
      <Field error={errors.password}>
        {(focus) => (
          <>
            <TextInput
              {...focus}
              ref={passwordField}
              value={password}
              onChangeText={onPasswordEdit}
              placeholder={t('signIn.password')}
              placeholderTextColor={mutedGrey}
              accessibilityLabel={t('signIn.password')}
              secureTextEntry={hidden}
              keyboardType={passwordKeyboard(passwordVisibility)}
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete={Platform.OS === 'web' ? 'current-password' : 'password'}
              textContentType="password"
              // Return signs in as the button does, with the same checks.
              returnKeyType="go"
              onSubmitEditing={onSignIn}
              style={[styles.input, inputStyle, align]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t(hidden ? 'signIn.showPassword' : 'signIn.hidePassword')}
              onPress={onTogglePassword}
              style={styles.iconButton}
            >
              <PlainIcon name={hidden ? 'eye-off' : 'eye'} size={24} color={mutedGrey} />
            </Pressable>
          </>
        )}
      </Field>
      <View style={{ marginTop: h(32) }}>
        <FlatButton
          label={t('signIn.submit')}
          onPress={onSignIn}
          height={h(52)}
          width="100%"
          // Black on the accent reads at 10 : 1, white at 2.1 : 1.
          textStyle={textStyle('wideButton', tp)}
          color={accentColor}
        />
      </View>
      <QrButton onPress={onScanQr} />
    </View>
  );
}

/** The round QR button under "SIGN IN". */
function QrButton({ onPress }: { onPress: () => void }) {
  const { h, sp } = useScale();
  const t = useText();
  const qrSize = sp(60);
  const size = Math.max(qrSize, ICON_TARGET);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('signIn.scanQr')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.qrButton,
        {
          marginTop: h(28),
          width: size,
          height: size,
          borderRadius: size / 2,
          opacity: pressed ? 0.7 : 1,
        },
      ]}
    >
      <QrPicture size={qrSize * 0.5} />
    </Pressable>
  );
}

/** A field's row with its underline, and its message under it once validation has spoken. */
function Field({
  error,
  children,
}: {
  error: string | undefined;
  children: (focus: { onFocus: () => void; onBlur: () => void }) => ReactNode;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const lineColor = error ? theme.colors.error : focused ? accentColor : mutedGrey;
  return (
    <View>
      <View style={[styles.row, { borderBottomColor: lineColor }]}>
        {children({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) })}
      </View>
      {error ? (
        <AppText variant="error" tone="error" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    minHeight: ICON_TARGET,
  },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: ICON_TARGET,
    paddingVertical: 12,
    paddingHorizontal: 0,
    // The web draws its own focus ring; the underline shows focus instead.
    ...(Platform.OS === 'web' ? ({ outline: 'none' } as TextStyle) : null),
  },
  trailing: {
    width: ICON_TARGET,
    height: ICON_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconButton: {
    width: ICON_TARGET,
    height: ICON_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { marginTop: 6 },
  qrButton: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: accentColor,
  },
});
