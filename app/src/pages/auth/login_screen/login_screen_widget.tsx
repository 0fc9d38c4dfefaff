import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { asValidator, useRebuild, useScreenModel } from '#/app_kit/model';
import { prepareAuthEvent, replaceNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FFButtonWidget, KeyboardDismissArea, spaceActivates, useSingleFlight } from '#/app_kit/ui';
import { showBottomSheet, useKeyboardVisible } from '#/app_kit/ui/overlays';
import { FFAppState } from '#/app_state';
import { authManager } from '#/auth/custom_auth';
import { LoginCall } from '#/backend/api_requests/api_calls';
import { UserModelStruct } from '#/backend/schema/structs/user_model_struct';
import { UserStruct } from '#/backend/schema/structs/user_struct';
import { showOkDialog } from '#/pages/auth/account_dialogs';
import { AuthTextField } from '#/pages/auth/components/auth_text_field';
import { sheetBarrierColor } from '#/pages/auth/components/sheet_frame';
import { useMounted } from '#/pages/auth/components/use_mounted';
import { ModalForgotPasswordBottomWidget } from '#/pages/auth/modal_forgot_password_bottom/modal_forgot_password_bottom_widget';
import { NewPasswordBottomSheetModelWidget } from '#/pages/auth/new_password_bottom_sheet_model/new_password_bottom_sheet_model_widget';

import { LoginScreenModel } from './login_screen_model';

type FieldErrors = { email?: string | null; password?: string | null };

export function LoginScreenWidget() {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const model = useScreenModel(() => new LoginScreenModel(), { context: getText });
  const fields = model.ensureControllers();

  const rebuild = useRebuild();
  const isKeyboardVisible = useKeyboardVisible();
  const [errors, setErrors] = useState<FieldErrors>({});
  const isMounted = useMounted();

  const validate = (): boolean => {
    const next: FieldErrors = {
      email: asValidator(model.textController1Validator, getText)?.(fields.textController1.text),
      password: asValidator(model.textController2Validator, getText)?.(fields.textController2.text),
    };
    setErrors(next);
    return !next.email && !next.password;
  };

  const signIn = async () => {
    if (!isMounted() || !validate()) {
      rebuild();
      return;
    }
    const response = await LoginCall.call({
      email: fields.textController1.text,
      password: fields.textController2.text,
      fcmToken: FFAppState.instance.fcmToken,
    });
    model.remember('loginResponse', response);
    if (response.statusCode !== 200) {
      await showOkDialog('Login Failed', 'Something went to wrong please try again!');
      rebuild();
      return;
    }
    const answer = UserModelStruct.maybeFromMap(response.jsonBody);
    if (!answer || answer.status !== 1) {
      await showOkDialog('Login Failed', answer?.message ?? '');
      rebuild();
      return;
    }
    const data = answer.data;
    if (data.isLogin === '0') {
      // Still on the first password: no session until a new one is set.
      await showBottomSheet<void>(
        (close) => (
          <NewPasswordBottomSheetModelWidget email="" token={data.token} onClose={() => close()} />
        ),
        {
          barrierColor: sheetBarrierColor,
          isDismissible: false,
          enableDrag: false,
          accessibilityLabel: getText('n1yk9lxo'),
        },
      );
      if (isMounted()) rebuild();
      return;
    }
    prepareAuthEvent();
    await authManager.signIn(
      data.token,
      data.userId,
      new UserStruct({
        token: data.token,
        userId: data.userId,
        userType: data.userType,
        email: data.email,
        firstName: data.firstName,
        lastName: data.lastName,
        mobile: data.mobile,
      }),
    );
    replaceNamed('MainHomePage');
  };

  // The button and the password field's Enter share one run at a time.
  const { run: signInOnce } = useSingleFlight(signIn);

  const openForgotPassword = async () => {
    await showBottomSheet<void>(
      (close) => <ModalForgotPasswordBottomWidget onClose={() => close()} />,
      {
        barrierColor: sheetBarrierColor,
        height: 350,
        accessibilityLabel: getText('r0i22ipg'),
      },
    );
    if (isMounted()) rebuild();
  };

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
                onSubmitEditing={() => void signInOnce()}
                visibility={{
                  visible: model.passwordVisibility,
                  onToggle: () => {
                    model.toggle('passwordVisibility');
                    rebuild();
                  },
                }}
              />
            </View>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={getText('l12q20k7')}
              onPress={() => void openForgotPassword()}
              {...spaceActivates(() => void openForgotPassword())}
              style={styles.link}
            >
              <Text
                style={override(theme.bodyMedium, 'Inter', {
                  decoration: 'underline',
                  fontWeight: '500',
                })}
              >
                {getText('l12q20k7')}
              </Text>
            </Pressable>
            {isKeyboardVisible ? null : (
              <FFButtonWidget
                text={getText('bhi5jkaa')}
                onPressed={signInOnce}
                showLoadingIndicator
                options={{
                  width: Infinity,
                  height: 48,
                  padding: { start: 24, end: 24, top: 0, bottom: 0 },
                  color: theme.primary,
                  hoverColor: '#333333',
                  textStyle: override(theme.titleSmall, 'Inter', { color: '#FFFFFF' }),
                  elevation: 0,
                  borderRadius: 12,
                }}
              />
            )}
          </ScrollView>
          <View style={styles.lower}>
            <Text style={override(theme.bodySmall, 'Inter', { fontWeight: '700' })}>
              {getText('f61w3a1l')}
            </Text>
            <Text style={override(theme.bodyLarge, 'Inter', { fontWeight: '700' })}>
              {getText('h3movdf6')}
            </Text>
          </View>
        </View>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

export default LoginScreenWidget;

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
