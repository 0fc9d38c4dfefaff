/*
 * Shows the login form and turns a submit into a dialog, a first-password sheet or the move to the
 * home page. Typed texts and the password's visibility flag live on the screen model, while the
 * messages under the fields are React state inside useSignInForm. A submit reads the texts from
 * the model, checks them, sends them, stores the answer on the model and then branches on its
 * outcome. The forgotten-password link is a separate path: it opens its own sheet and uses none of
 * the form's state.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useMounted, useScreenModel } from '#/app_kit/model';
import { prepareAuthEvent, replaceNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';
import { useSingleFlight } from '#/app_kit/ui/ff_button_widget';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { showBottomSheet, useKeyboardVisible } from '#/app_kit/ui/overlays';
import { spaceActivates } from '#/app_kit/ui/space_activates';
import { FFAppState } from '#/app_state';
import { useSignIn } from '#/backend/queries/account';
import { showOkDialog } from '#/pages/auth/account_dialogs';
import { AuthTextField } from '#/pages/auth/components/auth_text_field';
import { ModalForgotPasswordBottomWidget } from '#/pages/auth/modal_forgot_password_bottom/modal_forgot_password_bottom_widget';
import { NewPasswordBottomSheetModelWidget } from '#/pages/auth/new_password_bottom_sheet_model/new_password_bottom_sheet_model_widget';

import { LoginScreenModel, type SignInFieldErrors } from './login_screen_model';

/** The signed-out user's first screen: e-mail and password, and the way to a forgotten one. */
export function LoginScreenWidget() {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const model = useScreenModel(() => new LoginScreenModel(), { context: getText });
  // Runs on each render, which is fine because the model makes a controller or focus node just
  // where it has none; later renders get the same objects, so typed text and focus are kept.
  const fields = model.ensureControllers();
  // While the keyboard is up the login button is taken out of the form, and Enter in the password
  // field is then the way to submit.
  const isKeyboardVisible = useKeyboardVisible();
  const { errors, submit } = useSignInForm(model);
  const openForgotPassword = useForgotPasswordSheet();

  const heading = override(theme.headlineLarge, 'Inter', { fontWeight: '700', fontSize: 28 });
  const small = override(theme.labelMedium, 'Inter');

  return (
    <SafeAreaView
      testID="LoginScreenWidget"
      role="main"
      style={[styles.root, { backgroundColor: theme.secondaryBackground }]}
    >
      <KeyboardDismissArea style={styles.fill}>
        <View style={styles.column}>
          <ScrollView
            style={styles.upper}
            contentContainerStyle={styles.form}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={[heading, styles.center]}>{getText('dccpkwew')}</Text>
            <Text style={[heading, styles.center]}>{getText('wtfj589m')}</Text>
            <View style={styles.row}>
              <Text style={small}>{getText('9l85ks3r')}</Text>
              <Text style={[small, styles.gap]}>{getText('i2xj93uj')}</Text>
            </View>
            <View style={styles.field}>
              <AuthTextField
                testID="LoginEmailField"
                controller={fields.textController1}
                focusNode={fields.focusNode1}
                next={fields.focusNode2}
                hint={getText('suhpogec')}
                icon="mail-outline"
                keyboardType="email-address"
                error={errors.email}
              />
            </View>
            <View style={styles.field}>
              <AuthTextField
                testID="LoginPasswordField"
                controller={fields.textController2}
                focusNode={fields.focusNode2}
                hint={getText('9c2t5web')}
                icon="lock-outline"
                error={errors.password}
                onSubmitEditing={() => void submit()}
                visibility={{
                  visible: model.passwordVisibility,
                  // The flag is a plain class field, and assigning one does not make React draw
                  // again, so the change goes through the model's toggle.
                  onToggle: () => model.toggle('passwordVisibility'),
                }}
              />
            </View>
            <ForgotPasswordLink onPress={() => void openForgotPassword()} />
            {isKeyboardVisible ? null : (
              <DarkButton
                text={getText('bhi5jkaa')}
                onPressed={submit}
                fontFamily="Inter"
                color={theme.primary}
                hoverColor={fixedColors.inkHover}
              />
            )}
          </ScrollView>
          <BrandLine />
        </View>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

/**
 * The form's submit: the field rules, then the sign-in call (which stores the session), then
 * what the screen shows for its outcome. The button and the password field's Enter share one
 * run at a time.
 */
function useSignInForm(model: LoginScreenModel) {
  const { getText } = useLocalizations();
  const isMounted = useMounted();
  // The screen replaces its route itself, so the router must not follow the session change.
  const signIn = useSignIn({ beforeSession: prepareAuthEvent });
  // Starts empty, so no message shows before the first submit. Only validate changes it, so a
  // message stays while the user types and is renewed at the next submit.
  const [errors, setErrors] = useState<SignInFieldErrors>({});

  // Checks both fields in one go, so two wrong fields show two messages at once. Storing the
  // result also clears old messages: with { email: 'some message', password: null } the first
  // message shows and the form is held back; with both null or undefined the messages vanish and
  // validate returns true.
  const validate = (): boolean => {
    const next = model.fieldErrors(getText);
    setErrors(next);
    return !next.email && !next.password;
  };

  const submit = async () => {
    // The mounted test comes first, so a screen that is gone neither sets state nor sends
    // anything.
    if (!isMounted() || !validate()) return;
    const result = await signIn.mutateAsync({
      email: model.textController1?.text ?? '',
      password: model.textController2?.text ?? '',
      fcmToken: FFAppState.instance.fcmToken,
    });
    // Stored before the branches, so the model keeps the answer of a refused login as well as that
    // of a successful one.
    model.remember('loginResponse', result.response);
    // Dialogs and the sheet are awaited in their cases, so the run, and with it the block on a
    // second submit, lasts until their promise settles.
    switch (result.outcome) {
      case 'unanswered':
        await showOkDialog('Login Failed', 'Something went to wrong please try again!');
        return;
      case 'refused':
        await showOkDialog('Login Failed', result.message);
        return;
      // The token from this answer is handed to the sheet, which sends it with the new password.
      // This case does no navigation of its own afterwards.
      case 'firstPassword':
        await showFirstPasswordSheet(result.token, getText('n1yk9lxo'));
        return;
      case 'signedIn':
        // Replaces the login route instead of pushing on top of it; this is the navigation that
        // prepareAuthEvent, given to useSignIn above, makes room for.
        replaceNamed('MainHomePage');
    }
  };

  return { errors, submit: useSingleFlight(submit).run };
}

/** Still on the first password: no session until a new one is set. */
function showFirstPasswordSheet(token: string, label: string): Promise<void | undefined> {
  // Dismissal and dragging are switched off because the sheet has to end through onClose, which
  // the widget calls once the new password has been accepted. No height is passed; the sheet's own
  // frame sets it.
  return showBottomSheet<void>(
    (close) => <NewPasswordBottomSheetModelWidget email="" token={token} onClose={() => close()} />,
    {
      barrierColor: fixedColors.sheetBarrier,
      isDismissible: false,
      enableDrag: false,
      accessibilityLabel: label,
    },
  );
}

/**
 * Returns a function that opens the sheet, so the hook part runs at render and the label is looked
 * up when the link is pressed. The height of 350 matches the SheetFrame inside the sheet, so
 * change the two together. The sheet hands onClose a value, but the wrapper here takes no argument
 * and drops it.
 */
function useForgotPasswordSheet() {
  const { getText } = useLocalizations();
  return async () => {
    await showBottomSheet<void>(
      (close) => <ModalForgotPasswordBottomWidget onClose={() => close()} />,
      {
        barrierColor: fixedColors.sheetBarrier,
        height: 350,
        accessibilityLabel: getText('r0i22ipg'),
      },
    );
  };
}

/**
 * The same handler serves the press and spaceActivates. The props that spaceActivates returns are
 * spread after onPress, so they win where names clash, while style comes last and keeps its value.
 */
function ForgotPasswordLink({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={getText('l12q20k7')}
      onPress={onPress}
      {...spaceActivates(onPress)}
      style={styles.link}
    >
      <Text
        style={override(theme.bodyMedium, 'Inter', { decoration: 'underline', fontWeight: '500' })}
      >
        {getText('l12q20k7')}
      </Text>
    </Pressable>
  );
}

function BrandLine() {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  return (
    <View style={styles.lower}>
      <Text style={override(theme.bodySmall, 'Inter', { fontWeight: '700' })}>
        {getText('f61w3a1l')}
      </Text>
      <Text style={override(theme.bodyLarge, 'Inter', { fontWeight: '700' })}>
        {getText('h3movdf6')}
      </Text>
    </View>
  );
}

/**
 * The scrolling form and the brand line share the column's height 3 to 1: 800 units give 600 and
 * 200. The column stops growing at 670 units wide. With 24 of padding on each side, a column 400
 * wide leaves 352 for the fields, and the widest one leaves 622.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  fill: { flex: 1, alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: 670 },
  upper: { flex: 3 },
  form: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 24 },
  center: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    marginTop: 12,
    marginBottom: 28,
  },
  gap: { marginLeft: 4 },
  field: { marginBottom: 16 },
  link: { alignSelf: 'flex-end', marginBottom: 24 },
});
