/*
 * Shows the sign-in page at its own URL, without requiring a session.
 */
import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';
import { FFRoutePage } from '#/pages/ff_route_page';

export default function LoginScreenWidgetRoute() {
  return <FFRoutePage render={() => <LoginScreenWidget />} />;
}
