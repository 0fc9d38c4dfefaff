/*
 * Draws the settings page and runs the actions behind its rows. Logout and deletion share one
 * path: a question, the backend call, then either the way to the sign-in screen or a dialog with
 * the backend's message. The notification row marks everything read and opens the list.
 * Separately, each focus of the page rereads the unread flag, on which the dot in the app bar
 * depends.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import React, { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { pushNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { MaterialIcons } from '#/app_kit/ui/icons/app_icons';
import { showAlertDialog } from '#/app_kit/ui/overlays';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import { useDeleteAccount, useLogout, type SessionEndAnswer } from '#/backend/queries/account';
import { rereadUnreadFlag, useMarkNotificationsRead } from '#/backend/queries/notifications';
import { messageOrNull, showOkDialog } from '#/pages/auth/account_dialogs';
import { leaveToSignIn } from '#/pages/auth/session_end';

import { SettingPageModel } from './setting_page_model';

/** Who is signed in, and the account's actions: password, notifications, logout, deletion. */
export function SettingPageWidget() {
  const theme = useAppTheme();
  const { getText } = useLocalizations();
  const actions = useSettingActions();
  useUnreadFlagReadOnFocus();

  // Each key serves both as the translation key of the label and as the React key, so it has to be
  // unique within the list.
  const rows: { key: string; onPress: () => unknown }[] = [
    { key: 'ctyd7rl8', onPress: () => pushNamed('ChangePasswordPage') },
    { key: '3yv19nh8', onPress: actions.openNotifications },
    { key: 'lnc8dzul', onPress: actions.logout },
    { key: 'deleteaccount', onPress: actions.deleteAccount },
  ];

  return (
    <SafeAreaView
      testID="SettingPageWidget"
      edges={['top', 'left', 'right']}
      style={[styles.root, { backgroundColor: fixedColors.ink }]}
    >
      <SignedInAppBar greetingKey="pt3bfisn" elevated testIDs={{ dot: 'UnreadDot' }} />
      <View style={[styles.sheet, { backgroundColor: theme.secondaryBackground }]}>
        <ScrollView contentContainerStyle={styles.body}>
          <Text style={override(theme.titleLarge, 'Inter', { fontWeight: '600' })}>
            {getText('elvizhnq')}
          </Text>
          <View style={[styles.divider, { backgroundColor: theme.alternate }]} />
          {rows.map((row) => (
            <SettingRow key={row.key} label={getText(row.key)} onPress={row.onPress} />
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

/** Logout, deletion (each asked first) and the way to the notification list. */
function useSettingActions() {
  const model = useScreenModel(() => new SettingPageModel());
  const logoutCall = useLogout();
  const deleteCall = useDeleteAccount();
  const markRead = useMarkNotificationsRead();

  // The common end of logout and deletion. The answer is stored first, whatever its outcome. The
  // branch then follows `outcome`, not the HTTP code: a status 1 on a 500 still leaves, and so
  // does an "Invalid Token" refusal, while a refusal such as "Not now" keeps the user here with
  // its message.
  const afterAnswer = async (answer: SessionEndAnswer) => {
    model.remember('accountActionResponse', answer.response);
    if (answer.outcome === 'done') await leaveToSignIn();
    else await showOkDialog('Schedule Request Failed', messageOrNull(answer.response.jsonBody));
  };

  return {
    logout: async () => {
      // Anything but a yes returns before the request, so a cancelled question changes nothing.
      if (!(await confirm('Logout', 'Are you sure you want to logout?', 'Logout'))) return;
      await afterAnswer(await logoutCall.mutateAsync());
    },
    deleteAccount: async () => {
      const question = 'Are you sure you want to delete you account?';
      if (!(await confirm('Delete account', question, 'Delete'))) return;
      await afterAnswer(await deleteCall.mutateAsync());
    },
    // The mutation is started but not awaited, so the list opens at once, whether or not the flag
    // has been saved yet.
    openNotifications: () => {
      markRead.mutate();
      pushNamed('NotificationView');
    },
  };
}

/** The page reads the unread flag again whenever it comes into view. */
function useUnreadFlagReadOnFocus() {
  // `useFocusEffect` runs its effect again whenever the callback's identity changes while the page
  // is focused. `useCallback` keeps it stable; without it every render would start another read.
  const client = useQueryClient();
  useFocusEffect(
    useCallback(() => {
      void rereadUnreadFlag(client);
    }, [client]),
  );
}

/**
 * Resolves to true only when the confirming button was chosen. The strict comparison makes any
 * other result count as a no, including a dialog that closes without a value.
 */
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

/**
 * One bordered, pressable row. `onPress` may be synchronous or return a promise; `void` drops the
 * result, so the row does not wait and stays pressable while an action runs.
 */
function SettingRow({ label, onPress }: { label: string; onPress: () => unknown }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void onPress()}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.primaryBackground }]}
    >
      <Text style={[override(theme.bodyLarge, 'Inter', { fontWeight: '500' }), styles.rowLabel]}>
        {label}
      </Text>
      <MaterialIcons name="chevron-right" size={24} color={theme.secondaryText} />
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the sheet cuts the scrolled content at its rounded top corners; without
 * it, rows would be drawn over them. The label's `flex: 1` pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  sheet: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
  body: { padding: 20 },
  divider: { height: 1, marginTop: 12, marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    borderWidth: 1,
    borderColor: fixedColors.settingsOutline,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 12,
  },
  rowLabel: { flex: 1 },
  versionTitle: { marginTop: 16, marginBottom: 4 },
});
