import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { pushNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { IcNotification } from '#/assets/image_icons';
import { useCurrentUser } from '#/auth/custom_auth';
import { useMarkNotificationsRead, useUnreadFlag } from '#/backend/queries/notifications';

const logo = require('../../../assets/images/velt_sa_logo.png');

export interface SignedInAppBarProps {
  /** Translation key of "Signed in as:" (each page has its own). */
  greetingKey: string;
  /** No bell, a bell that only shows the unread dot, or one that also opens the list. */
  bell?: 'none' | 'shown' | 'opensList';
  /** The logo's box (65 × 60 unless given) and whether its corners are rounded. */
  logo?: { width: number; height: number; rounded?: boolean };
  /** A shadow under the bar (the settings page's). */
  elevated?: boolean;
  testIDs?: { bell?: string; dot?: string };
}

/** The dark bar of the signed-in pages: the client logo, who is signed in, and the unread bell. */
export function SignedInAppBar({
  greetingKey,
  bell = 'shown',
  logo: logoBox = { width: 65, height: 60 },
  elevated = false,
  testIDs,
}: SignedInAppBarProps) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const user = useCurrentUser()?.userData;
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

  return (
    <View style={[styles.bar, elevated && styles.elevated]}>
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel={fixedText('Logo')}
        style={{
          width: logoBox.width,
          height: logoBox.height,
          borderRadius: logoBox.rounded ? 8 : 0,
        }}
      />
      <View style={styles.who}>
        <Text
          style={override(theme.bodyMedium, undefined, {
            fontSize: 12,
            color: theme.primaryBackground,
          })}
        >
          {getText(greetingKey)}
        </Text>
        <Text
          testID="SignedInName"
          numberOfLines={1}
          style={override(theme.titleSmall, undefined, { color: fixedColors.white })}
        >
          {name}
        </Text>
      </View>
      {bell === 'none' ? null : (
        <Bell
          opensList={bell === 'opensList'}
          bellTestID={testIDs?.bell ?? 'app_bar_bell'}
          dotTestID={testIDs?.dot ?? 'app_bar_unread_dot'}
        />
      )}
    </View>
  );
}

interface BellProps {
  opensList: boolean;
  bellTestID: string;
  dotTestID: string;
}

function Bell({ opensList, bellTestID, dotTestID }: BellProps) {
  const { fixedText } = useLocalizations();
  const unread = useUnreadFlag();
  const label = fixedText(unread ? 'Notifications, unread' : 'Notifications');
  const content = (
    <>
      <IcNotification width={24} />
      {unread ? <View testID={dotTestID} style={styles.dot} /> : null}
    </>
  );
  if (opensList) {
    return (
      <ListButton testID={bellTestID} label={label}>
        {content}
      </ListButton>
    );
  }
  return (
    <View testID={bellTestID} role="img" accessibilityLabel={label}>
      {content}
    </View>
  );
}

function ListButton({
  testID,
  label,
  children,
}: {
  testID: string;
  label: string;
  children: React.ReactNode;
}) {
  const markRead = useMarkNotificationsRead();
  const openList = () => {
    // Neither step waits for the other; the flag is read again once it is stored.
    markRead.mutate();
    pushNamed('NotificationView');
  };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={10}
      onPress={openList}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 80,
    backgroundColor: fixedColors.ink,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  elevated: { elevation: 2 },
  who: { flex: 1 },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 12,
    height: 12,
    borderRadius: 6.5,
    backgroundColor: fixedColors.unreadOrange,
  },
});
