/*
 * Shows the notification page: a bar with a back button and title, and below it either a progress
 * circle or the list. The query hook supplies the state, the page picks the body from it, and each
 * entry is handed to a `NotificationItemWidgets` row. Nothing is passed back up from the rows.
 */
import React from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useScreenModel } from '#/app_kit/model';
import { safePop } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { AppIconButton } from '#/app_kit/ui/app_icon_button';
import { Ionicons } from '#/app_kit/ui/icons/app_icons';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { useNotificationList } from '#/backend/queries/notifications';
import type { NotificationData } from '#/backend/schema/structs';

import { NotificationItemWidgets } from './notification_item_widgets';
import { NotificationViewModel } from './notification_view_model';

/** The signed-in user's notifications, read afresh each time the page opens. */
export function NotificationViewWidgets() {
  useScreenModel(() => new NotificationViewModel());
  const theme = useAppTheme();
  const list = useNotificationList();

  // The circle depends on `isPending` alone. Once the query has settled without data, the fallback
  // to an empty array draws an empty list, so a failure shows neither an error nor an endless
  // circle.
  return (
    <KeyboardDismissArea testID="NotificationViewWidgets" role="main" style={styles.screen}>
      <NotificationAppBar />
      <View style={[styles.body, { backgroundColor: theme.secondaryBackground }]}>
        {list.isPending ? <Loading /> : <NotificationList notifications={list.data ?? []} />}
      </View>
    </KeyboardDismissArea>
  );
}

/**
 * The title takes the space left between the back button and an empty view 60 wide; that view
 * balances the button so the centred title stays near the middle of the bar.
 */
function NotificationAppBar() {
  const { fixedText } = useLocalizations();
  const theme = useAppTheme();
  return (
    <View style={styles.bar}>
      <AppIconButton
        icon={<Ionicons name="arrow-back" size={30} color={fixedColors.white} />}
        accessibilityLabel={fixedText('Back')}
        onPressed={safePop}
      />
      <Text
        style={[override(theme.titleLarge, undefined, { fontSize: 22 }), styles.title]}
        accessibilityRole="header"
      >
        {fixedText('Notification')}
      </Text>
      <View style={styles.barEnd} />
    </View>
  );
}

function Loading() {
  return (
    <View style={styles.center}>
      <ActivityIndicator
        testID="notification_list_loading"
        color={fixedColors.ink}
        size="large"
        style={styles.spinner}
      />
    </View>
  );
}

/**
 * The index in the key keeps rows distinct when ids are missing or repeated: two entries without
 * an id at positions 0 and 1 get "-0" and "-1". In return, a row that changes position gets a new
 * key and is mounted again.
 */
function NotificationList({ notifications }: { notifications: NotificationData[] }) {
  return (
    <FlatList
      data={notifications}
      keyExtractor={(item, index) => `${item.notificationId ?? ''}-${index}`}
      renderItem={({ item }) => <NotificationItemWidgets notification={item} />}
    />
  );
}

/**
 * The dark screen colour lies behind the bar, while the body paints the theme's background over
 * the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: fixedColors.ink },
  bar: {
    backgroundColor: fixedColors.ink,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 1,
  },
  title: { flex: 1, textAlign: 'center', color: fixedColors.white, fontSize: 22 },
  barEnd: { width: 60 },
  body: { flex: 1, paddingTop: 32 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 50, height: 50 },
});
