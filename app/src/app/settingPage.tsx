import { FFRoutePage } from '#/pages/ff_route_page';
import { NavBarPage, SettingPageWidget } from '#/pages/signed_in';

/** Without parameters: the shell on its "settingPage" tab; with any: the bare page. */
export default function SettingPageWidgetRoute() {
  return (
    <FFRoutePage
      requiresSignIn
      render={(params) =>
        params.isEmpty ? <NavBarPage initialPage="settingPage" /> : <SettingPageWidget />
      }
    />
  );
}
