import { NavBarPage } from '#/pages/appcomponets/nav_bar_page/nav_bar_page';
import { FFRoutePage } from '#/pages/ff_route_page';
import { SettingPageWidget } from '#/pages/mainview/setting_page/setting_page_widget';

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
