import { FFRoutePage } from '#/app_kit/nav/ff_route_page';
import { LoginScreenWidget } from '#/pages/auth/login_screen/login_screen_widget';

export default function LoginScreenWidgetRoute() {
  return <FFRoutePage render={() => <LoginScreenWidget />} />;
}
