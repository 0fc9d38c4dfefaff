/*
 * Draws one row of the notification list. The creation time becomes display text in the current
 * language, the notification type picks the badge's colour, icon and test id, and the finished row
 * is wrapped in the page-load animation. The overlap of badge and card comes from fixed measures
 * in the styles, which have to change together.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { animateOnPageLoad, createCardAnimations } from '#/app_kit/animations';
import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { override, type AppTextStyle, type FontWeight } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { dateTimeConversion } from '#/app_kit/utils/custom_functions';
import { colorFromCssString } from '#/app_kit/utils/util';
import { IcNotification, IcTimerPendingStatus } from '#/assets/image_icons';
import type { NotificationData } from '#/backend/schema/structs';

export interface NotificationItemWidgetsProps {
  notification: NotificationData;
}

/**
 * Halved for the corner radius, this makes the badge a circle. It is also the minimum height of
 * row and card, so a short message never leaves the card lower than the badge.
 */
const BADGE = 55;

// The theme's family (or its CJK fallback) at the row's own size and weight.
const themed = (base: AppTextStyle, own: { fontSize: number; fontWeight: FontWeight }) =>
  override(base, undefined, { fontSize: own.fontSize, fontWeight: own.fontWeight });

/** One notification: a status badge overlapping a card with the message and when it was sent. */
export function NotificationItemWidgets({ notification }: NotificationItemWidgetsProps) {
  const theme = useAppTheme();
  const { languageCode } = useLocalizations();
  // The function itself is passed, so React calls it once per mounted row and later renders keep
  // the same animations.
  const [animations] = useState(createCardAnimations);
  const sentAt = dateTimeConversion(notification.createdAt, languageCode);
  // Only this exact text counts as confirmed; any other type, or none, gets the red badge.
  const confirmed = notification.notificationType === 'confirmed';
  const badgeColor = colorFromCssString(
    confirmed ? fixedColors.confirmGreen : fixedColors.declineRed,
  );

  // `accessible` makes the row a single element for screen readers, which read message and time
  // together from the label.
  const row = (
    <View
      style={[styles.row, { backgroundColor: theme.secondaryBackground }]}
      accessible
      accessibilityLabel={`${notification.message ?? ''}, ${sentAt}`}
    >
      <View style={[styles.card, { backgroundColor: theme.primaryBackground }]}>
        <Text style={[themed(theme.bodyMedium, styles.message), styles.message]}>
          {notification.message ?? ''}
        </Text>
        <Text style={[themed(theme.bodyMedium, styles.createdAt), styles.createdAt]}>{sentAt}</Text>
      </View>
      <View
        testID={confirmed ? 'notification_badge_confirmed' : 'notification_badge_other'}
        style={[styles.badge, { backgroundColor: badgeColor }]}
      >
        {confirmed ? <IcTimerPendingStatus width={24} /> : <IcNotification width={24} />}
      </View>
    </View>
  );
  return animateOnPageLoad(row, animations.containerOnPageLoadAnimation);
}

/**
 * The card starts at 28 and the badge is 55 wide, so they overlap by 27. The card's left padding
 * of 34 starts the text at 62, 7 clear of the badge. The badge sets no top, so the row's
 * `justifyContent` centres it vertically.
 */
const styles = StyleSheet.create({
  row: {
    marginHorizontal: 8,
    marginVertical: 4,
    minHeight: BADGE,
    justifyContent: 'center',
  },
  card: {
    marginLeft: 28,
    borderRadius: 18,
    paddingLeft: 34,
    paddingRight: 12,
    paddingVertical: 10,
    minHeight: BADGE,
    justifyContent: 'center',
  },
  message: { fontSize: 10, fontWeight: '600' as const, color: fixedColors.ink },
  createdAt: { fontSize: 10, fontWeight: '400' as const, color: fixedColors.ink, marginTop: 2 },
  badge: {
    position: 'absolute',
    left: 0,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
