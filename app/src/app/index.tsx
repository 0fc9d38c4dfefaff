import { useEffect } from 'react';

import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';
import { FFRoutePage } from '#/pages/ff_route_page';
import { loadSignedInPages, NavBarPage } from '#/pages/signed_in';

/** "/": the shell for a signed-in user, the sign-in page for everybody else. */
export default function InitializeRoute() {
  return <FFRoutePage render={(_params, loggedIn) => (loggedIn ? <NavBarPage /> : <SignIn />)} />;
}

/** The sign-in page; once it is up, the signed-in pages are fetched for after the sign-in. */
function SignIn() {
  useEffect(() => {
    const timer = setTimeout(() => void loadSignedInPages().catch(() => {}), 1000);
    return () => clearTimeout(timer);
  }, []);
  return <LoginScreenWidget />;
}
