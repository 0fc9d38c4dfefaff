import { useQuery } from '@tanstack/react-query';
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { safePop } from '#/app_kit/nav/nav_actions';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppIconButton, KeyboardDismissArea } from '#/app_kit/ui';
import { Ionicons } from '#/app_kit/ui/icons/app_icons';
import { currentAuthenticationToken } from '#/auth/custom_auth';
import { GetNotificationListCall } from '#/backend/api_requests/api_calls';

import { NotificationItemWidgets } from './notification_item_widgets';
import { NotificationViewModel, readNotifications } from './notification_view_model';

export const notificationListKey = ['GetNotificationList'] as const;

/** The signed-in user's notifications, read afresh each time the page opens. */
export function NotificationViewWidgets() {
  useScreenModel(() => new NotificationViewModel());
  const theme = useAppTheme();
  const { fixedText } = useLocalizations();
  const list = useQuery({
    queryKey: notificationListKey,
    queryFn: () => GetNotificationListCall.call({ token: currentAuthenticationToken() }),
    select: (response) => readNotifications(response.jsonBody),
    staleTime: 0,
    gcTime: 0,
  });

  return (
    <KeyboardDismissArea testID="NotificationViewWidgets" role="main" style={styles.screen}>
      <View style={styles.bar}>
        <AppIconButton
          icon={<Ionicons name="arrow-back" size={30} color="#FFFFFF" />}
          accessibilityLabel={fixedText('Back')}
          buttonSize={60}
          borderRadius={30}
          borderColor="transparent"
          borderWidth={1}
          showLoadingIndicator={false}
          onPressed={safePop}
        />
        <Text style={styles.title} accessibilityRole="header">
          Notification
        </Text>
        <View style={styles.barEnd} />
      </View>
      <View style={[styles.body, { backgroundColor: theme.secondaryBackground }]}>
        {list.isPending ? (
          <View style={styles.center}>
            <ActivityIndicator
              testID="notification_list_loading"
              color="#191919"
              size="large"
              style={styles.spinner}
            />
          </View>
        ) : (
          <FlatList
            data={list.data ?? []}
            keyExtractor={(item, index) => `${item.notificationId ?? ''}-${index}`}
            renderItem={({ item }) => <NotificationItemWidgets notification={item} />}
          />
        )}
      </View>
    </KeyboardDismissArea>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#191919' },
  bar: {
    backgroundColor: '#191919',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 1,
  },
  title: { flex: 1, textAlign: 'center', color: '#FFFFFF', fontSize: 22 },
  barEnd: { width: 60 },
  body: { flex: 1, paddingTop: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
});
