import React from 'react';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '#/app_kit/theme/fixed_colors';

import { SplashAppIcon } from './splash_app_icon';

/** Shown in place of every page until the session is settled and the splash time is over. */
export function SplashImage() {
  return (
    <View style={styles.screen} testID="splash-screen" accessibilityLabel="Loading">
      <View style={styles.box}>
        <SplashAppIcon width={100} height={90} testID="splash-image" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The splash is fixed white whatever the theme.
  screen: {
    flex: 1,
    backgroundColor: fixedColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { width: 100, height: 90, alignItems: 'center', justifyContent: 'center' },
});
