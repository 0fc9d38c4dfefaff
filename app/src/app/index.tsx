import { useIsFocused, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { routes } from '#/app_kit/nav/nav';
import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';
import { FFRoutePage } from '#/pages/ff_route_page';
import { loadSignedInPages, NavBarPage } from '#/pages/signed_in';

/** "/": the shell for a signed-in user, the sign-in page for everybody else. */
export default function InitializeRoute() {
  return (
    <FFRoutePage render={(_params, loggedIn) => (loggedIn ? <NavBarPage /> : <SignedOut />)} />
  );
}

/**
 * Sign-out leaves "/" under a pushed sign-in page, so that Back still lands on sign-in. While that
 * page is above, "/" keeps only a blank place: one sign-in form is mounted, not a hidden second.
 */
function SignedOut() {
  const focused = useIsFocused();
  const pathname = usePathname();
  if (!focused && pathname === routes.loginScreen) return <View style={styles.blank} />;
  return <SignIn />;
}

/** The sign-in page; once it is up, the signed-in pages are fetched for after the sign-in. */
function SignIn() {
  useEffect(() => {
    const timer = setTimeout(() => void loadSignedInPages().catch(() => {}), 1000);
    return () => clearTimeout(timer);
  }, []);
  return <LoginScreenWidget />;
}

const styles = StyleSheet.create({ blank: { flex: 1 } });
