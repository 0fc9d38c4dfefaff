import { FFRoutePage } from '#/pages/ff_route_page';
import { ChangePasswordPageWidget } from '#/pages/mainview/change_password_page/change_password_page_widget';

export default function ChangePasswordPageWidgetRoute() {
  return <FFRoutePage requiresSignIn render={() => <ChangePasswordPageWidget />} />;
}
