import { FFRoutePage } from '#/pages/ff_route_page';
import { NotificationViewWidgets } from '#/pages/mainview/notification_view/notification_view_widgets';

export default function NotificationViewWidgetsRoute() {
  return <FFRoutePage requiresSignIn render={() => <NotificationViewWidgets />} />;
}
