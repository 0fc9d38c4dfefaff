/*
 * Takes the code that was mailed to an address and, once the backend accepts it, opens the sheet
 * for a new password. The code cells and the submit handler share one text controller held by the
 * screen model, so the handler reads what the cells have written. Each request leaves its response
 * on the model. An accepted code sets an app-wide flag, leaves the screen and opens the sheet; a
 * refused one ends in a dialog with the screen still open.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { safePop } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppIconButton } from '#/app_kit/ui/app_icon_button';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { showBottomSheet } from '#/app_kit/ui/overlays';
import { spaceActivates } from '#/app_kit/ui/space_activates';
import { FFAppState } from '#/app_state';
import { VerificationImage } from '#/assets/svg_picture';
import { useSendResetCode, useVerifyResetCode } from '#/backend/queries/account';
import { messageOrNull, showOkDialog, showRequestFailed } from '#/pages/auth/account_dialogs';
import { NewPasswordBottomSheetModelWidget } from '#/pages/auth/new_password_bottom_sheet_model/new_password_bottom_sheet_model_widget';

import { OTPVerificationScreenModel } from './otp_verification_screen_model';
import { PinCodeField } from './pin_code_field';

/** Shown when the screen was opened without an address. */
export const placeholderVerificationEmail = 'your.name@example.com';

interface Props {
  verificationEmail?: string;
}

export function OTPVerificationScreenWidget({ verificationEmail }: Props) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const model = useScreenModel(() => new OTPVerificationScreenModel());
  // The `!` states that the model has its controller by the first render; `PinCodeField` needs a
  // real one to subscribe to.
  const pinCode = model.pinCodeController!;
  const { submit, resend } = useCodeActions(model, verificationEmail);

  // For display only. `||` replaces an empty address as well as a missing one, while
  // `useCodeActions` gets the prop itself and not the placeholder.
  const shownEmail = verificationEmail || placeholderVerificationEmail;
  const label = override(theme.bodyMedium, 'Inter', { color: theme.secondaryText });

  // With `handled`, a tap on Submit or Resend works at the first touch while the keyboard is open;
  // by default a ScrollView would spend that tap on closing the keyboard.
  return (
    <SafeAreaView
      testID="OTPVerificationScreenWidget"
      role="main"
      style={[styles.root, { backgroundColor: theme.secondaryBackground }]}
    >
      <View style={styles.appBar}>
        <AppIconButton
          accessibilityLabel={fixedText('Back')}
          icon={<MaterialIcons name="keyboard-backspace" size={30} color={fixedColors.ink} />}
          onPressed={safePop}
        />
        <Text style={override(theme.titleLarge, 'Inter', { fontWeight: '600' })}>
          {getText('at7janf5')}
        </Text>
      </View>
      <KeyboardDismissArea style={styles.fill}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <VerificationImage width={200} style={styles.picture} />
          <Text style={[label, styles.center]}>{getText('tnadivus')}</Text>
          <Text
            testID="VerificationEmail"
            style={[override(theme.bodyMedium, 'Inter', { fontWeight: '600' }), styles.center]}
          >
            {shownEmail}
          </Text>
          <View style={styles.pin}>
            <PinCodeField
              controller={pinCode}
              accessibilityLabel={fixedText('Verification code')}
            />
          </View>
          <DarkButton
            text={getText('sekqa1z3')}
            onPressed={submit}
            fontFamily="Inter"
            borderRadius={10}
          />
          <View style={styles.resendRow}>
            <Text style={label}>{getText('xrxn6ipv')}</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={getText('ngm3c236')}
              onPress={() => void resend()}
              {...spaceActivates(() => void resend())}
              hitSlop={6}
            >
              <Text
                style={[override(theme.bodyMedium, 'Inter', { fontWeight: '700' }), styles.resend]}
              >
                {getText('ngm3c236')}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

/** "Submit" checks the typed code; "Resend" has a new one mailed to the same address. */
function useCodeActions(model: OTPVerificationScreenModel, verificationEmail: string | undefined) {
  const { getText } = useLocalizations();
  const verifyCode = useVerifyResetCode();
  const sendCode = useSendResetCode();

  // Reads the controller when pressed, not a value captured at render, so the last digit typed
  // counts. Only an empty field is stopped here; a partial code such as "12" is sent and left to
  // the backend to judge.
  const submit = async () => {
    const code = model.pinCodeController!.text;
    if (code === '') {
      await showOkDialog('OTP Request', 'Please enter otp first!');
      return;
    }
    const answer = await verifyCode.mutateAsync({ email: verificationEmail, code });
    // Stored before the branch, so the model holds the response whether the code was accepted or
    // not.
    model.remember('otpVerifyResponse', answer.response);
    if (answer.outcome === 'done') {
      // Leaves this screen before the sheet opens, so that closing the sheet does not bring the
      // user back to the code entry.
      safePop();
      // The flag lives in the app-wide state and so outlasts this screen. The check below relies
      // on `update` having applied the change by the time it returns.
      FFAppState.instance.update((state) => {
        state.isOtpVerified = true;
      });
      if (FFAppState.instance.isOtpVerified) {
        // `void` lets `submit` finish while the sheet is still open. The sheet takes a plain
        // string, so a missing address becomes an empty one.
        void showNewPasswordSheet(verificationEmail ?? '', getText('n1yk9lxo'));
      }
    } else {
      // Every outcome but 'done' lands here. The typed code is not cleared, so it can be corrected
      // and submitted again.
      await showOkDialog('Filed OTP Request', messageOrNull(answer.response.jsonBody));
    }
  };

  // Leaves the typed digits alone and does not look at the outcome itself: the whole answer goes
  // to `showRequestFailed`.
  const resend = async () => {
    const answer = await sendCode.mutateAsync(verificationEmail);
    model.remember('resendResponse', answer.response);
    await showRequestFailed(answer);
  };

  return { submit, resend };
}

/**
 * `close` is wrapped so that the sheet ends without a result value. The height 460 is given both
 * to the content and to the sheet around it, so change the two together.
 */
function showNewPasswordSheet(email: string, label: string): Promise<void | undefined> {
  return showBottomSheet<void>(
    (close) => (
      <NewPasswordBottomSheetModelWidget
        email={email}
        token=""
        containerHeight={460}
        onClose={() => close()}
      />
    ),
    { height: 460, accessibilityLabel: label },
  );
}

/**
 * `flexGrow` on the scroll content centres it when it is short, yet lets it grow past the screen
 * and scroll on a small device.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 60, paddingRight: 16 },
  fill: { flex: 1 },
  body: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  picture: { alignSelf: 'center', borderRadius: 8, marginBottom: 24 },
  center: { textAlign: 'center' },
  pin: { marginTop: 28, marginBottom: 32 },
  resendRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 20,
  },
  resend: { marginLeft: 4 },
});
