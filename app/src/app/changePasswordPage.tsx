import { FFRoutePage } from '#/app_kit/nav/ff_route_page';
import { ChangePasswordPageWidget } from '#/pages/mainview/change_password_page/change_password_page_widget';

export default function ChangePasswordPageWidgetRoute() {
  return <FFRoutePage requiresSignIn render={() => <ChangePasswordPageWidget />} />;
}
