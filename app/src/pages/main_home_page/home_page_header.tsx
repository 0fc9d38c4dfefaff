/*
 * Draws the dark bar at the top of the home page: the logo, a greeting with the signed-in user's
 * name, and a bell that carries a dot while there is something unread. The dot follows a flag
 * stored by authManager, which a small hook reads on mount, at each new buildCount, and once more
 * after a press on the bell has stored false. That press opens the notification route at once,
 * whatever becomes of the write.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '#/app_kit/localization/use_localizations';
import { pushNamed } from '#/app_kit/nav/nav_actions';
import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { IcNotification } from '#/assets/image_icons';
import { authManager, useCurrentUser } from '#/auth/custom_auth';

const logo = require('../../../assets/images/velt_sa_logo.png');

/** The stored unread flag, read again whenever `buildCount` changes. */
function useUnreadFlag(buildCount: number): [boolean, () => void] {
  const [unread, setUnread] = useState(false);
  // The stored flag arrives asynchronously and may come after the header is gone; this ref lets
  // the callback drop it then.
  const live = useRef(true);
  const read = useCallback(() => {
    authManager
      .getNotificationStatus()
      .then((value) => {
        // Only a strict true lights the dot, so null or another value counts as nothing unread.
        if (live.current) setUnread(value === true);
      })
      .catch(() => undefined);
  }, []);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode cleans effects up and reruns them on the
    // same instance in development, and the ref would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // read keeps its identity, so after mount only a new buildCount runs this. A failed read leaves
  // the previous flag standing.
  useEffect(read, [read, buildCount]);
  return [unread, read];
}

export interface HomePageHeaderProps {
  /** Changes at every rebuild of the page, so the unread flag is read anew. */
  buildCount: number;
}

/** Logo, who is signed in, and the bell that opens the notification list. */
export function HomePageHeader({ buildCount }: HomePageHeaderProps) {
  const theme = useAppTheme();
  const { getText, fixedText } = useLocalizations();
  const user = useCurrentUser()?.userData;
  const [unread, readUnread] = useUnreadFlag(buildCount);
  // A missing part becomes empty text, so without a user this is a single space rather than
  // "undefined undefined".
  const name = `${user?.firstName ?? ''} ${user?.lastName ?? ''}`;

  const openNotifications = () => {
    // Neither step waits for the other; the flag is read again once it is stored.
    void authManager
      .saveNotificationCount(false)
      .then(readUnread)
      .catch(() => undefined);
    pushNamed('NotificationView');
  };

  return (
    <View style={styles.bar}>
      <Image
        source={logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
        accessibilityLabel={fixedText('Logo')}
        style={styles.logo}
      />
      <View style={styles.who}>
        <Text
          style={override(theme.bodyMedium, undefined, {
            fontSize: 12,
            color: theme.primaryBackground,
          })}
        >
          {getText('igcr1cc2')}
        </Text>
        <Text style={override(theme.titleSmall, undefined, { color: '#FFFFFF' })} numberOfLines={1}>
          {name}
        </Text>
      </View>
      <Pressable
        testID="home_bell"
        accessibilityRole="button"
        accessibilityLabel={fixedText(unread ? 'Notifications, unread' : 'Notifications')}
        hitSlop={10}
        onPress={openNotifications}
      >
        <IcNotification width={24} />
        {unread ? <View testID="home_unread_dot" style={styles.dot} /> : null}
      </Pressable>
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
  logo: { width: 65, height: 60 },
  who: { flex: 1 },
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
