/*
 * Draws the dark bar shown to a signed-in user: logo, translated greeting, the user's name and,
 * when asked for, a bell. The name comes from the current user hook, while the unread flag is read
 * from authManager in an effect and kept in local state. The dot therefore appears only after that
 * read has answered, and a flag that changes while the bar stays mounted is not noticed.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { IcNotification } from '#/assets/image_icons';
import { authManager, useCurrentUser } from '#/auth/custom_auth';

const logo = require('../../../../assets/images/velt_sa_logo.png');

/** The persisted unread flag, read once when the bar is shown. */
function useUnreadFlag(enabled: boolean): boolean {
  const [unread, setUnread] = useState(false);
  useEffect(() => {
    if (!enabled) return;
    // The cleanup turns this off, so an answer arriving after the bar is gone or the bell is
    // disabled sets no state.
    let live = true;
    // Only a strict true counts as unread; a failed read is swallowed and leaves the flag as it
    // was.
    authManager
      .getNotificationStatus()
      .then((value) => live && setUnread(value === true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [enabled]);
  return unread;
}

export interface SignedInAppBarProps {
  /** Translation key of "Signed in as:". */
  greetingKey: string;
  /** Whether the bell (without a tap action) is shown. */
  showBell: boolean;
  /**
   * Box the logo is fitted into without stretching, 60 by 65 unless given.
   */
  logoWidth?: number;
  logoHeight?: number;
}

/** Dark bar with the organisation logo, who is signed in and the unread bell. */
export function SignedInAppBar({
  greetingKey,
  showBell,
  logoWidth = 60,
  logoHeight = 65,
}: SignedInAppBarProps) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const user = useCurrentUser()?.userData;
  const unread = useUnreadFlag(showBell);
  // Missing parts become empty text, so without a user the name is a single space.
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

  return (
    <View style={styles.bar}>
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel={fixedText('Logo')}
        style={[styles.logo, { width: logoWidth, height: logoHeight }]}
      />
      <View style={styles.who}>
        <Text style={[styles.greeting, { color: theme.primaryBackground }]}>
          {getText(greetingKey)}
        </Text>
        <Text style={[theme.titleSmall, styles.name]} numberOfLines={1}>
          {name}
        </Text>
      </View>
      {showBell && (
        <View
          testID="app_bar_bell"
          role="img"
          accessibilityLabel={unread ? 'Notifications, unread' : 'Notifications'}
        >
          <IcNotification width={24} />
          {unread && <View testID="app_bar_unread_dot" style={styles.dot} />}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 80,
    backgroundColor: '#191919',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  logo: { borderRadius: 8 },
  who: { flex: 1 },
  greeting: { fontSize: 12 },
  name: { color: '#FFFFFF' },
  dot: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 12,
    height: 12,
    borderRadius: 6.5,
    backgroundColor: '#FF5722',
  },
});
