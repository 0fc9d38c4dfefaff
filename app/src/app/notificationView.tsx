/*
 * Shows the notifications page at its own URL, behind the sign-in check.
 */
import { FFRoutePage } from '#/pages/ff_route_page';
import { NotificationViewWidgets } from '#/pages/signed_in';

export default function NotificationViewWidgetsRoute() {
  return <FFRoutePage requiresSignIn render={() => <NotificationViewWidgets />} />;
}
