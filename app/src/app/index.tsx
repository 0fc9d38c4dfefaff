import { NavBarPage } from '#/pages/appcomponets/nav_bar_page/nav_bar_page';
import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';
import { FFRoutePage } from '#/pages/ff_route_page';

/** "/": the shell for a signed-in user, the sign-in page for everybody else. */
export default function InitializeRoute() {
  return (
    <FFRoutePage
      render={(_params, loggedIn) => (loggedIn ? <NavBarPage /> : <LoginScreenWidget />)}
    />
  );
}
