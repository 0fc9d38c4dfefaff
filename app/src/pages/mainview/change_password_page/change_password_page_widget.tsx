/*
 * Shows the change-password page: three password fields and a button that all feed one form hook.
 * A submit applies the model's field rules, then compares the new password with its confirmation,
 * and only then sends the change. Success shows the answer's message and hands over to
 * leaveToSignIn; a refusal opens a dialog and the user stays on the page. Typed text and
 * visibility live in the model, the errors in the hook's state.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { FocusNode, TextEditingController, useScreenModel, useMounted } from '#/app_kit/model';
import { safePop } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppIconButton } from '#/app_kit/ui/app_icon_button';
import { useSingleFlight } from '#/app_kit/ui/ff_button_widget';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { showSnackbar } from '#/app_kit/ui/overlays';
import { useChangePassword } from '#/backend/queries/account';
import { messageOrNull, showOkDialog } from '#/pages/auth/account_dialogs';
import { AccountSubmitButton } from '#/pages/auth/components/account_submit_button';
import { AuthTextField } from '#/pages/auth/components/auth_text_field';
import { leaveToSignIn } from '#/pages/auth/session_end';
import {
  PASSWORD_RULE_TEXT,
  passwordMismatchMessage,
  passwordMismatchTitle,
} from '#/pages/auth/validation_rules';

import { ChangePasswordPageModel } from './change_password_page_model';

/**
 * These are also the keys of the model's fieldErrors result, so that result can be stored as it is
 * and looked up by row.
 */
type Field = 'old' | 'new' | 'confirm';

export function ChangePasswordPageWidget() {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  // getText becomes the model's context, matching the translator type its validators expect.
  const model = useScreenModel(() => new ChangePasswordPageModel(), { context: getText });
  // Called at every render, yet it returns the same controllers and focus nodes, so a redraw loses
  // neither text nor focus.
  const fields = model.ensureControllers();
  const { errors, updateOnce } = useUpdatePasswordForm(model);

  // The three fields, top to bottom: Enter moves on to the next one and sends from the last.
  const rows = [
    {
      field: 'old',
      labelKey: 'lcgvvxvh',
      hintKey: '3ybp27wl',
      controller: fields.oldPasswordTextController,
      focusNode: fields.oldPasswordFocusNode,
      visibility: 'oldPasswordVisibility',
    },
    {
      field: 'new',
      labelKey: '5w0xoaaz',
      hintKey: 'gcs8nrv6',
      controller: fields.newPasswordTextController,
      focusNode: fields.newPasswordFocusNode,
      visibility: 'newPasswordVisibility',
    },
    {
      field: 'confirm',
      labelKey: 'ym1o4l0g',
      hintKey: 'vgz628yh',
      controller: fields.confirmPasswordTextController,
      focusNode: fields.confirmPasswordFocusNode,
      visibility: 'confirmPasswordVisibility',
    },
  ] as const;

  // The last row is told apart by position: for i = 2 there is no rows[3], so next is undefined
  // and onSubmit is set, while rows 0 and 1 get the following focus node and no onSubmit. A field
  // appended to the list therefore takes over sending.
  return (
    <SafeAreaView
      testID="ChangePasswordPageWidget"
      role="main"
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.root, { backgroundColor: fixedColors.ink }]}
    >
      <View style={styles.appBar}>
        <AppIconButton
          accessibilityLabel={fixedText('Back')}
          icon={<MaterialIcons name="arrow-back" size={30} color={fixedColors.white} />}
          onPressed={safePop}
        />
        <Text
          style={override(theme.titleLarge, 'Inter', { color: fixedColors.white, fontSize: 22 })}
        >
          {getText('oymk4s64')}
        </Text>
      </View>
      <KeyboardDismissArea style={[styles.fill, { backgroundColor: theme.secondaryBackground }]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {rows.map((row, i) => (
            <PasswordField
              key={row.field}
              field={row.field}
              labelKey={row.labelKey}
              hintKey={row.hintKey}
              controller={row.controller}
              focusNode={row.focusNode}
              visible={model[row.visibility]}
              onToggle={() => model.toggle(row.visibility)}
              error={errors[row.field]}
              next={rows[i + 1]?.focusNode}
              onSubmit={i === rows.length - 1 ? () => void updateOnce() : undefined}
            />
          ))}
          <View style={styles.button}>
            <AccountSubmitButton text={getText('5rywmr9f')} onPressed={updateOnce} />
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

/**
 * "Update Password": the field rules and the mismatch check, then the change, which ends the
 * session. The button and the last field's Enter share one run at a time.
 */
function useUpdatePasswordForm(model: ChangePasswordPageModel) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const isMounted = useMounted();
  const changePassword = useChangePassword();
  // Starts empty, so no field shows an error before the first submit. Typing does not touch it;
  // messages stay until the next submit.
  const [errors, setErrors] = useState<Partial<Record<Field, string | null | undefined>>>({});

  const update = async () => {
    const next = model.fieldErrors(getText);
    // Stored before the early return, so failing fields show their message. The whole map is
    // replaced, which also clears the errors of fields that pass now.
    setErrors(next);
    // One non-empty message is enough to stop here; null and undefined mean the rule passed.
    if (!isMounted() || next.old || next.new || next.confirm) return;
    // Taken once, so the texts compared below are the same ones that are sent, even if someone
    // keeps typing during the request.
    const form = model.passwords();
    // An exact comparison in which case and spaces count: "abc" and "abc " differ. It comes after
    // the field rules, so an empty field gets its own message instead of this dialog.
    if (form.newPassword !== form.confPassword) {
      await showOkDialog(passwordMismatchTitle, passwordMismatchMessage);
      return;
    }
    // A refusal by the server comes back as an answer too, so the outcome has to be checked before
    // anything is treated as changed.
    const answer = await changePassword.mutateAsync(form);
    // Kept ahead of that check, so the model holds the response of a refused change as well.
    model.remember('updatePasswordResponse', answer.response);
    // Any outcome but "done" leaves the session alone. A body of { status: 0, message: "Old
    // password is wrong" } shows that message; one without a message shows "null".
    if (answer.outcome !== 'done') {
      await showOkDialog('Update Password Failed', messageOrNull(answer.response.jsonBody));
      return;
    }
    // Not awaited, so leaving starts at once while the message is still on screen.
    showSnackbar(answer.message, {
      backgroundColor: fixedColors.ink,
      textStyle: { color: theme.secondaryBackground },
    });
    // Awaited so that the run lasts until leaving has finished; until then another press or Enter
    // cannot start a second change.
    await leaveToSignIn();
  };

  // Callers get only the guarded run. Calling update directly, or wrapping it a second time, would
  // let two changes overlap.
  return { errors, updateOnce: useSingleFlight(update).run };
}

interface PasswordFieldProps {
  field: Field;
  labelKey: string;
  hintKey: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  visible: boolean;
  onToggle: () => void;
  error: string | null | undefined;
  /** The field Enter moves to; the last field sends the form instead. */
  next?: FocusNode;
  onSubmit?: () => void;
}

/**
 * Holds no state of its own: text comes from the controller, visibility from the model and the
 * error from the form hook. The label doubles as the accessibility label, the rule text is passed
 * for the new password alone, and the test id derives from the field name, so "old" gives
 * "oldPasswordField".
 */
function PasswordField({
  field,
  labelKey,
  hintKey,
  controller,
  focusNode,
  visible,
  onToggle,
  error,
  next,
  onSubmit,
}: PasswordFieldProps) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  return (
    <View style={styles.group}>
      <Text style={[override(theme.bodyMedium, 'Inter', { fontWeight: '600' }), styles.label]}>
        {getText(labelKey)}
      </Text>
      <AuthTextField
        testID={`${field}PasswordField`}
        controller={controller}
        focusNode={focusNode}
        hint={getText(hintKey)}
        accessibilityLabel={getText(labelKey)}
        rule={field === 'new' ? fixedText(PASSWORD_RULE_TEXT) : undefined}
        icon="lock-outline"
        error={error}
        visibility={{ visible, onToggle }}
        next={next}
        onSubmitEditing={onSubmit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 60,
    paddingRight: 16,
    elevation: 2,
  },
  fill: { flex: 1 },
  body: { padding: 20 },
  group: { marginBottom: 16 },
  label: { marginBottom: 8 },
  button: { marginTop: 12 },
});
