/*
 * Shows the change-password page at its own URL, behind the sign-in check.
 */
import { FFRoutePage } from '#/pages/ff_route_page';
import { ChangePasswordPageWidget } from '#/pages/signed_in';

export default function ChangePasswordPageWidgetRoute() {
  return <FFRoutePage requiresSignIn render={() => <ChangePasswordPageWidget />} />;
}
