/*
 * Asks for an e-mail address, requests a reset code for it and moves on to the code screen. The
 * controller on the model holds the text, and each change to it renders the sheet again with a
 * fresh check, so the error is derived and never stored. sendCode runs only while there is no
 * error, keeps the answer on the model, and on success opens the next screen and closes the sheet.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { asValidator, useListenable, useScreenModel } from '#/app_kit/model';
import { pushNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { useSingleFlight } from '#/app_kit/ui/ff_button_widget';
import { FFAppState } from '#/app_state';
import { useSendResetCode } from '#/backend/queries/account';
import { showRequestFailed } from '#/pages/auth/account_dialogs';
import { AccountSubmitButton } from '#/pages/auth/components/account_submit_button';
import { AuthTextField } from '#/pages/auth/components/auth_text_field';
import { SheetFrame } from '#/pages/auth/components/sheet_frame';

import { ModalForgotPasswordBottomModel } from './modal_forgot_password_bottom_model';

interface Props {
  /** Closes the sheet; its result is the current `isOtpVerified`. */
  onClose: (isOtpVerified?: boolean) => void;
}

export function ModalForgotPasswordBottomWidget({ onClose }: Props) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const model = useScreenModel(() => new ModalForgotPasswordBottomModel(), { context: getText });
  const fields = model.ensureControllers();
  const controller = fields.verificationuseremailTextController;
  // Typing changes the controller and not React state. Without this subscription the sheet would
  // not render on a change, and the error below would stay that of an older text.
  useListenable(controller);
  const sendResetCode = useSendResetCode();

  // Validated on every change, from the first build on.
  const error = asValidator(
    model.verificationuseremailTextControllerValidator,
    getText,
  )?.(controller.text);

  const sendCode = async () => {
    // No dialog is needed here, as the message is already shown under the field.
    if (error) return;
    // Read once, before the wait: if the user edits the field during the request, the next screen
    // still gets the address the code was requested for.
    const email = controller.text;
    const answer = await sendResetCode.mutateAsync(email);
    model.remember('forgotPasswordResponse', answer.response);
    // When a failure was reported, the run ends here and the sheet stays open with the typed
    // address, ready for another try.
    if (!(await showRequestFailed(answer))) {
      pushNamed('OTPVerificationScreen', { verificationEmail: email });
      // The push is not awaited, so the flag is read right after it and not once the code screen
      // has finished.
      onClose(FFAppState.instance.isOtpVerified);
    }
  };
  // The button and the last field's Enter share one run at a time.
  const { run: sendOnce } = useSingleFlight(sendCode);

  const bold = override(theme.bodyMedium, 'Inter', { fontWeight: '700' });
  return (
    <SheetFrame height={350} testID="ModalForgotPasswordBottomWidget">
      <View style={styles.body}>
        <Text style={override(theme.bodyLarge, 'Inter', { fontWeight: '700', fontSize: 18 })}>
          {getText('r0i22ipg')}
        </Text>
        <Text style={[override(theme.labelMedium, 'Inter'), styles.subtitle]}>
          {getText('1cym8h8b')}
        </Text>
        <Text style={[bold, styles.label]}>{getText('fq5u8uva')}</Text>
        <AuthTextField
          testID="ForgotPasswordEmailField"
          controller={controller}
          focusNode={fields.verificationuseremailFocusNode}
          hint={getText('ttjh4vys')}
          icon="mail-outline"
          keyboardType="email-address"
          error={error}
          onSubmitEditing={() => void sendOnce()}
        />
        <View style={styles.button}>
          <AccountSubmitButton text={getText('g0i72vl4')} onPressed={sendOnce} />
        </View>
      </View>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  subtitle: { marginTop: 4, marginBottom: 16 },
  label: { marginBottom: 8 },
  button: { marginTop: 20 },
});
