import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import {
  FocusNode,
  TextEditingController,
  asValidator,
  useRebuild,
  useScreenModel,
} from '#/app_kit/model';
import { safePop } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppIconButton, KeyboardDismissArea, useSingleFlight } from '#/app_kit/ui';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { showSnackbar } from '#/app_kit/ui/overlays';
import { currentAuthenticationToken } from '#/auth/custom_auth';
import { UpdatePasswordCall } from '#/backend/api_requests/api_calls';
import { BaseResponseStruct } from '#/backend/schema/structs/base_response_struct';
import { messageOrNull, showOkDialog } from '#/pages/auth/account_dialogs';
import { AccountSubmitButton } from '#/pages/auth/components/account_submit_button';
import { AuthTextField } from '#/pages/auth/components/auth_text_field';
import { useMounted } from '#/pages/auth/components/use_mounted';
import { leaveToSignIn } from '#/pages/auth/session_end';
import { passwordMismatchMessage, passwordMismatchTitle } from '#/pages/auth/validation_rules';

import { ChangePasswordPageModel } from './change_password_page_model';

const dark = '#191919';

type Field = 'old' | 'new' | 'confirm';

export function ChangePasswordPageWidget() {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const model = useScreenModel(() => new ChangePasswordPageModel(), { context: getText });
  const fields = model.ensureControllers();
  const rebuild = useRebuild();
  const [errors, setErrors] = useState<Partial<Record<Field, string | null | undefined>>>({});
  const isMounted = useMounted();

  const update = async () => {
    const oldPassword = fields.oldPasswordTextController.text ?? '';
    const newPassword = fields.newPasswordTextController.text ?? '';
    const confirm = fields.confirmPasswordTextController.text ?? '';
    const next = {
      old: asValidator(model.oldPasswordTextControllerValidator, getText)?.(oldPassword),
      new: asValidator(model.newPasswordTextControllerValidator, getText)?.(newPassword),
      confirm: asValidator(model.confirmPasswordTextControllerValidator, getText)?.(confirm),
    };
    setErrors(next);
    if (!isMounted() || next.old || next.new || next.confirm) {
      rebuild();
      return;
    }
    if (newPassword !== confirm) {
      await showOkDialog(passwordMismatchTitle, passwordMismatchMessage);
      rebuild();
      return;
    }
    const response = await UpdatePasswordCall.call({
      oldPassword,
      newPassword,
      confPassword: confirm,
      token: currentAuthenticationToken(),
    });
    model.remember('updatePasswordResponse', response);
    const answer = BaseResponseStruct.maybeFromMap(response.jsonBody);
    if (response.statusCode !== 200 || !answer || answer.status !== 1) {
      await showOkDialog('Update Password Failed', messageOrNull(response.jsonBody));
      rebuild();
      return;
    }
    showSnackbar(answer.message, {
      backgroundColor: dark,
      textStyle: { color: theme.secondaryBackground },
    });
    await leaveToSignIn();
  };
  // The button and the last field's Enter share one run at a time.
  const { run: updateOnce } = useSingleFlight(update);

  const label = override(theme.bodyMedium, 'Inter', { fontWeight: '600' });
  const field = (
    key: Field,
    labelKey: string,
    hintKey: string,
    controller: TextEditingController,
    focusNode: FocusNode,
    visible: boolean,
    toggle: () => void,
    next?: FocusNode,
  ) => (
    <View style={styles.group}>
      <Text style={[label, styles.label]}>{getText(labelKey)}</Text>
      <AuthTextField
        testID={`${key}PasswordField`}
        controller={controller}
        focusNode={focusNode}
        hint={getText(hintKey)}
        icon="lock-outline"
        error={errors[key]}
        visibility={{ visible, onToggle: toggle }}
        next={next}
        onSubmitEditing={next ? undefined : () => void updateOnce()}
      />
    </View>
  );

  return (
    <SafeAreaView
      testID="ChangePasswordPageWidget"
      role="main"
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.root, { backgroundColor: dark }]}
    >
      <View style={styles.appBar}>
        <AppIconButton
          accessibilityLabel={fixedText('Back')}
          buttonSize={60}
          borderRadius={30}
          borderColor="transparent"
          borderWidth={1}
          icon={<MaterialIcons name="arrow-back" size={30} color="#FFFFFF" />}
          onPressed={() => safePop()}
        />
        <Text style={override(theme.titleLarge, 'Inter', { color: '#FFFFFF', fontSize: 22 })}>
          {getText('oymk4s64')}
        </Text>
      </View>
      <KeyboardDismissArea style={[styles.fill, { backgroundColor: theme.secondaryBackground }]}>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {field(
            'old',
            'lcgvvxvh',
            '3ybp27wl',
            fields.oldPasswordTextController,
            fields.oldPasswordFocusNode,
            model.oldPasswordVisibility,
            () => {
              model.toggle('oldPasswordVisibility');
              rebuild();
            },
            fields.newPasswordFocusNode,
          )}
          {field(
            'new',
            '5w0xoaaz',
            'gcs8nrv6',
            fields.newPasswordTextController,
            fields.newPasswordFocusNode,
            model.newPasswordVisibility,
            () => {
              model.toggle('newPasswordVisibility');
              rebuild();
            },
            fields.confirmPasswordFocusNode,
          )}
          {field(
            'confirm',
            'ym1o4l0g',
            'vgz628yh',
            fields.confirmPasswordTextController,
            fields.confirmPasswordFocusNode,
            model.confirmPasswordVisibility,
            () => {
              model.toggle('confirmPasswordVisibility');
              rebuild();
            },
          )}
          <View style={styles.button}>
            <AccountSubmitButton text={getText('5rywmr9f')} onPressed={updateOnce} />
          </View>
        </ScrollView>
      </KeyboardDismissArea>
    </SafeAreaView>
  );
}

export default ChangePasswordPageWidget;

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
