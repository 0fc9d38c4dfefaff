import { useFocusEffect } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { pushNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { showAlertDialog } from '#/app_kit/ui/overlays';
import { IcNotification } from '#/assets/image_icons';
import { authManager, useCurrentUser } from '#/auth/custom_auth';
import { DeleteAccountCall, SessionExpiredCall } from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { INVALID_TOKEN_MESSAGE } from '#/backend/api_requests/session_rejection';
import { BaseResponseStruct } from '#/backend/schema/structs/base_response_struct';
import { messageOrNull, showOkDialog } from '#/pages/auth/account_dialogs';
import { leaveToSignIn } from '#/pages/auth/session_end';

import { SettingPageModel } from './setting_page_model';

const dark = '#191919';
const logo = require('../../../../assets/images/velt_sa_logo.png');

function succeeded(response: ApiCallResponse): boolean {
  return BaseResponseStruct.maybeFromMap(response.jsonBody)?.status === 1;
}

async function confirm(title: string, message: string, yes: string): Promise<boolean> {
  const choice = await showAlertDialog<boolean>({
    title,
    message,
    actions: [
      { label: 'Cancel', value: false },
      { label: yes, value: true },
    ],
  });
  return choice === true;
}

/** The unread flag, read again whenever the page comes into view; null while loading. */
function useUnreadFlag(): [boolean | null, () => void] {
  const [unread, setUnread] = useState<boolean | null>(null);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  const read = useCallback(() => {
    authManager
      .getNotificationStatus()
      .then((value) => {
        if (live.current) setUnread(value);
      })
      .catch(() => {
        if (live.current) setUnread(null);
      });
  }, []);
  useFocusEffect(read);
  return [unread, read];
}

export function SettingPageWidget() {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const model = useScreenModel(() => new SettingPageModel());
  const user = useCurrentUser();
  const [unread, readUnread] = useUnreadFlag();

  const signOut = leaveToSignIn;
  // A token the backend no longer knows has no session left to end there.
  const invalidToken = (response: ApiCallResponse) =>
    BaseResponseStruct.maybeFromMap(response.jsonBody)?.message === INVALID_TOKEN_MESSAGE;

  const logout = async () => {
    if (!(await confirm('Logout', 'Are you sure you want to logout?', 'Logout'))) return;
    const response = await SessionExpiredCall.call({ token: authManager.authenticationToken });
    model.remember('accountActionResponse', response);
    if (succeeded(response) || invalidToken(response)) await signOut();
    else await showOkDialog('Schedule Request Failed', messageOrNull(response.jsonBody));
  };

  const deleteAccount = async () => {
    if (
      !(await confirm('Delete account', 'Are you sure you want to delete you account?', 'Delete'))
    )
      return;
    const response = await DeleteAccountCall.call({ token: authManager.authenticationToken });
    model.remember('accountActionResponse', response);
    if (succeeded(response) || invalidToken(response)) await signOut();
    else await showOkDialog('Schedule Request Failed', messageOrNull(response.jsonBody));
  };

  const openNotifications = () => {
    void authManager.saveNotificationCount(false).finally(readUnread);
    pushNamed('NotificationView');
  };

  const name = `${user?.userData?.firstName ?? ''} ${user?.userData?.lastName ?? ''}`;
  const rows: { key: string; onPress: () => unknown }[] = [
    { key: 'ctyd7rl8', onPress: () => pushNamed('ChangePasswordPage') },
    { key: '3yv19nh8', onPress: openNotifications },
    { key: 'lnc8dzul', onPress: logout },
    { key: 'deleteaccount', onPress: deleteAccount },
  ];
  const rowText = override(theme.bodyLarge, 'Inter', { fontWeight: '500' });

  return (
    <SafeAreaView
      testID="SettingPageWidget"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: dark }]}
    >
      <View style={styles.header}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.who}>
          <Text style={override(theme.bodySmall, 'Inter', { color: theme.primaryBackground })}>
            {getText('pt3bfisn')}
          </Text>
          <Text
            testID="SignedInName"
            numberOfLines={1}
            style={override(theme.bodyLarge, 'Inter', { color: '#FFFFFF', fontWeight: '600' })}
          >
            {name}
          </Text>
        </View>
        <View style={styles.bell}>
          <IcNotification width={24} />
          {unread === true ? <View testID="UnreadDot" style={styles.dot} /> : null}
        </View>
      </View>
      <View style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={override(theme.titleLarge, 'Inter', { fontWeight: '600' })}>
            {getText('elvizhnq')}
          </Text>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
          {rows.map((row) => (
            <Pressable
              key={row.key}
              accessibilityRole="button"
              accessibilityLabel={getText(row.key)}
              onPress={() => void row.onPress()}
              style={({ pressed }) => [
                styles.row,
                pressed && { backgroundColor: theme.primaryBackground },
              ]}
            >
              <Text style={[rowText, styles.rowLabel]}>{getText(row.key)}</Text>
              <MaterialIcons name="chevron-right" size={24} color={theme.secondaryText} />
            </Pressable>
          ))}
          <Text style={[override(theme.labelMedium, 'Inter'), styles.versionTitle]}>
            {getText('82eac3y7')}
          </Text>
          <Text style={override(theme.bodyMedium, 'Inter', { fontWeight: '500' })}>
            {getText('gx4jco82')}
          </Text>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

export default SettingPageWidget;

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    elevation: 2,
  },
  logo: { width: 65, height: 60 },
  who: { flex: 1, marginLeft: 12 },
  bell: { width: 24, height: 24 },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 12,
    height: 12,
    borderRadius: 6.5,
    backgroundColor: '#FF5722',
  },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  body: { padding: 20 },
  divider: { height: 1, marginTop: 12, marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderWidth: 1,
    borderColor: '#EDF1F3',
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 12,
  },
  rowLabel: { flex: 1 },
  versionTitle: { marginTop: 16, marginBottom: 4 },
});
