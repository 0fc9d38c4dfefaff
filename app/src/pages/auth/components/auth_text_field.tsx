import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useListenable, type FocusNode, type TextEditingController } from '#/app_kit/model';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';

import { setControllerText } from './account_screen_model';

interface AuthTextFieldProps {
  controller: TextEditingController;
  focusNode?: FocusNode;
  hint: string;
  icon: 'mail-outline' | 'lock-outline';
  /** Message under the field, or none. */
  error?: string | null;
  keyboardType?: KeyboardTypeOptions;
  /** Present for password fields: whether the text is shown in clear, and its toggle. */
  visibility?: { visible: boolean; onToggle: () => void };
  errorStyle?: { color?: string; fontSize?: number; maxLines?: number };
  testID?: string;
  /** The field the keyboard's action key (Enter) moves to. */
  next?: FocusNode;
  /** What the action key (Enter) does in the last field: send the form. */
  onSubmitEditing?: () => void;
  /** The field's name for screen readers when it differs from the hint (two "Password" fields). */
  accessibilityLabel?: string;
  /** What the field expects, read with its name and shown under it. */
  rule?: string;
}

/** An outlined text field with a leading icon, an optional eye toggle and its error line. */
export function AuthTextField({
  controller,
  focusNode,
  hint,
  icon,
  error,
  keyboardType,
  visibility,
  errorStyle,
  testID,
  next,
  onSubmitEditing,
  accessibilityLabel,
  rule,
}: AuthTextFieldProps) {
  const theme = useAppTheme();
  const { fixedText, languageCode } = useLocalizations();
  const name = accessibilityLabel ?? hint;
  // Chinese runs the words together: "顯示密碼", "Show Password".
  const join = (verb: string) => (languageCode === 'en' ? `${verb} ${name}` : `${verb}${name}`);
  useListenable(controller);
  useListenable(focusNode);
  const focused = focusNode?.hasFocus ?? false;
  const borderColor = error ? theme.error : focused ? theme.primary : theme.alternate;
  const inputStyle = override(theme.bodyMedium, 'Inter');
  return (
    <View style={styles.wrap}>
      <View style={[styles.box, { borderColor, backgroundColor: theme.secondaryBackground }]}>
        <MaterialIcons name={icon} size={22} color={theme.secondaryText} style={styles.lead} />
        <TextInput
          testID={testID}
          ref={focusNode?.ref}
          onFocus={focusNode?.onFocus}
          onBlur={focusNode?.onBlur}
          value={controller.text}
          onChangeText={(text) => {
            setControllerText(controller, text);
          }}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          accessibilityLabel={name}
          accessibilityHint={rule}
          secureTextEntry={visibility ? !visibility.visible : false}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={onSubmitEditing ? 'go' : next ? 'next' : undefined}
          submitBehavior={next && !onSubmitEditing ? 'submit' : undefined}
          onSubmitEditing={onSubmitEditing ?? (next ? () => next.requestFocus() : undefined)}
          style={[styles.input, inputStyle]}
        />
        {visibility ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={join(fixedText(visibility.visible ? 'Hide' : 'Show'))}
            focusable={false}
            onPress={visibility.onToggle}
            hitSlop={8}
            style={styles.trail}
          >
            <MaterialIcons
              name={visibility.visible ? 'visibility' : 'visibility-off'}
              size={22}
              color={theme.secondaryText}
            />
          </Pressable>
        ) : null}
      </View>
      {rule ? (
        <Text
          testID="password_rule"
          style={[theme.bodySmall, styles.rule, { color: theme.primaryText }]}
        >
          {rule}
        </Text>
      ) : null}
      {error ? (
        <Text
          numberOfLines={errorStyle?.maxLines}
          style={[
            override(theme.bodySmall, 'Inter', { color: errorStyle?.color ?? theme.error }),
            { fontSize: errorStyle?.fontSize ?? 12 },
            styles.error,
          ]}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    minHeight: 52,
    paddingHorizontal: 12,
  },
  lead: { marginRight: 8 },
  input: { flex: 1, paddingVertical: 14, outlineStyle: 'none' } as object,
  trail: { marginLeft: 8 },
  rule: { marginTop: 6 },
  error: { marginTop: 4, marginLeft: 12 },
});
