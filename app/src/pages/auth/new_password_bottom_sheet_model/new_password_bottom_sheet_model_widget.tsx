/*
 * Lets the user type a new password twice and sends it by one of two requests, picked by whether
 * an e-mail was given. The widget draws the fields from the model's controllers, while
 * useNewPasswordForm holds the messages and the submit. A submit passes the field rules, then the
 * comparison of the two entries, then the request, and each step that fails ends the run with the
 * sheet still open. Success closes the sheet and is announced by a second sheet after a reset, or
 * by a snackbar after a first-password update.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { useSingleFlight } from '#/app_kit/ui/ff_button_widget';
import { showBottomSheet, showSnackbar } from '#/app_kit/ui/overlays';
import { useResetPassword, useSetFirstPassword } from '#/backend/queries/account';
import type { ReadOutcome } from '#/backend/queries/read_answer';
import { SuccessBottomSheetWidget } from '#/pages/appcomponets/success_bottom_sheet/success_bottom_sheet_widget';
import { showOkDialog } from '#/pages/auth/account_dialogs';
import { AccountSubmitButton } from '#/pages/auth/components/account_submit_button';
import { AuthTextField } from '#/pages/auth/components/auth_text_field';
import { SheetFrame } from '#/pages/auth/components/sheet_frame';
import {
  PASSWORD_RULE_TEXT,
  passwordMismatchMessage,
  passwordMismatchTitle,
} from '#/pages/auth/validation_rules';

import { NewPasswordBottomSheetModelModel } from './new_password_bottom_sheet_model_model';

/**
 * Shared by both fields so that their messages look alike; a long message may wrap to three lines.
 */
const errorLook = { color: fixedColors.errorRed, fontSize: 10, maxLines: 3 };

interface Props {
  /** The verified address in the forgot-password flow; "" in the first-sign-in flow. */
  email: string;
  /** The sign-in answer's token in the first-sign-in flow; "" otherwise. */
  token: string;
  /** Height of the opener's box around the sheet, when it gives one. */
  containerHeight?: number;
  onClose: () => void;
}

export function NewPasswordBottomSheetModelWidget({
  email,
  token,
  containerHeight,
  onClose,
}: Props) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const model = useScreenModel(() => new NewPasswordBottomSheetModelModel(), { context: getText });
  // Returns the same controllers at each render, so the typed passwords outlive the redraws caused
  // by messages and visibility changes.
  const fields = model.ensureControllers();
  const { errors, changeOnce } = useNewPasswordForm(model, { email, token, onClose });

  const bold = override(theme.bodyMedium, 'Inter', { fontWeight: '700' });
  const sheet = (
    <SheetFrame height={515} testID="NewPasswordBottomSheetModelWidget">
      <View style={styles.body}>
        <Text style={override(theme.bodyLarge, 'Inter', { fontWeight: '700', fontSize: 18 })}>
          {getText('n1yk9lxo')}
        </Text>
        <Text style={[override(theme.labelMedium, 'Inter'), styles.subtitle]}>
          {getText('i3dq7tmf')}
        </Text>
        <Text style={[bold, styles.label]}>{getText('fu0ikgqu')}</Text>
        <AuthTextField
          testID="NewPasswordField"
          controller={fields.verificationuseremailTextController1}
          focusNode={fields.verificationuseremailFocusNode1}
          next={fields.verificationuseremailFocusNode2}
          hint={getText('vqo6wfyr')}
          accessibilityLabel={getText('fu0ikgqu')}
          rule={fixedText(PASSWORD_RULE_TEXT)}
          icon="lock-outline"
          error={errors.first}
          errorStyle={errorLook}
          visibility={{
            visible: model.verificationuseremailVisibility1,
            // Goes through the model because a bare assignment to its field would not make React
            // draw the sheet again.
            onToggle: () => model.toggle('verificationuseremailVisibility1'),
          }}
        />
        <Text style={[bold, styles.label, styles.second]}>{getText('p1wrz5xj')}</Text>
        <AuthTextField
          testID="ConfirmNewPasswordField"
          controller={fields.verificationuseremailTextController2}
          focusNode={fields.verificationuseremailFocusNode2}
          hint={getText('3cw3slrj')}
          accessibilityLabel={getText('p1wrz5xj')}
          icon="lock-outline"
          error={errors.second}
          errorStyle={errorLook}
          onSubmitEditing={() => void changeOnce()}
          visibility={{
            visible: model.verificationuseremailVisibility2,
            onToggle: () => model.toggle('verificationuseremailVisibility2'),
          }}
        />
        <View style={styles.button}>
          <AccountSubmitButton text={getText('37z8mw7u')} onPressed={changeOnce} />
        </View>
      </View>
    </SheetFrame>
  );
  // With a container height the sheet, 515 high, sits in a box that clips it: a box of 400 cuts
  // off the lowest 115. Undefined and 0 both leave the sheet without a box.
  return containerHeight ? (
    <View style={{ height: containerHeight, overflow: 'hidden' }}>{sheet}</View>
  ) : (
    sheet
  );
}

/**
 * "Change Password": the field rules and the mismatch check, then the reset (an e-mail was
 * given) or the first-password update (a sign-in token was given), then what the sheet shows.
 * The button and the last field's Enter share one run at a time.
 */
function useNewPasswordForm(
  model: NewPasswordBottomSheetModelModel,
  { email, token, onClose }: Pick<Props, 'email' | 'token' | 'onClose'>,
) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const resetPassword = useResetPassword();
  const setFirstPassword = useSetFirstPassword();
  const [errors, setErrors] = useState<{ first?: string | null; second?: string | null }>({});

  const changePassword = async () => {
    const next = model.fieldErrors(getText);
    // Set before the test below, so a run that passes also clears the messages left by an earlier
    // one.
    setErrors(next);
    if (next.first || next.second) return;
    const passwords = model.passwords();
    // The confirmation's rule sees only its own text, so the two entries can be compared only
    // here. The match is exact: if 'Secret1' and 'secret1' both passed their rules, they would
    // still stop here with a dialog, and nothing would be sent.
    if (passwords.newPassword !== passwords.confirmPassword) {
      await showOkDialog(passwordMismatchTitle, passwordMismatchMessage);
      return;
    }
    // The e-mail alone decides; the token is not looked at when an e-mail is present.
    if (email !== '') {
      // The spread adds newPassword and confirmPassword beside the e-mail, so both entries go into
      // the request.
      const answer = await resetPassword.mutateAsync({ email, ...passwords });
      model.remember('resetPasswordResponse', answer.response);
      if (answer.outcome === 'done') {
        // This sheet is told to close before the success sheet is opened. That one is not awaited,
        // so the run ends without waiting for the user to close it.
        onClose();
        void showSuccessSheet(getText('l9543sm2'));
      } else {
        await showOkDialog('Reset Password Failed', resetFailedMessage(answer));
      }
    } else {
      // Here the token takes the e-mail's place in the request, next to the same two passwords.
      const answer = await setFirstPassword.mutateAsync({ token, ...passwords });
      model.remember('loginUpdatePasswordResponse', answer.response);
      // A refusal comes as HTTP 200 with "status" 0: the sheet stays open so the user can retry.
      if (answer.outcome !== 'done') {
        await showOkDialog('Reset Password Failed', resetFailedMessage(answer));
        return;
      }
      // The text comes from the answer itself. The snackbar is requested before onClose and does
      // not hold it up.
      showSnackbar(answer.message, {
        backgroundColor: fixedColors.ink,
        textStyle: { color: theme.secondaryBackground },
      });
      onClose();
    }
  };

  return { errors, changeOnce: useSingleFlight(changePassword).run };
}

/**
 * Uses || and not ??, so an empty message falls back to the general text as well as a missing one;
 * the dialog is never left blank.
 */
function resetFailedMessage(answer: ReadOutcome): string {
  return answer.message || 'Something want to wrong please try later!';
}

/**
 * A plain function cannot call the localization hook, so the caller looks up the label and passes
 * it in.
 */
function showSuccessSheet(label: string): Promise<void | undefined> {
  return showBottomSheet<void>((close) => <SuccessBottomSheetWidget onClose={() => close()} />, {
    barrierColor: fixedColors.sheetBarrier,
    height: 400,
    accessibilityLabel: label,
  });
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  subtitle: { marginTop: 4, marginBottom: 14 },
  label: { marginBottom: 8 },
  second: { marginTop: 12 },
  button: { marginTop: 20 },
});
