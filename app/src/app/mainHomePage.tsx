import { NavBarPage } from '#/pages/appcomponets/nav_bar_page/nav_bar_page';
import { FFRoutePage } from '#/pages/ff_route_page';
import { MainHomePageWidget } from '#/pages/main_home_page/main_home_page_widget';

/** Without parameters: the shell on its "MainHomePage" tab; with any: the bare page. */
export default function MainHomePageWidgetRoute() {
  return (
    <FFRoutePage
      requiresSignIn
      render={(params) =>
        params.isEmpty ? <NavBarPage initialPage="MainHomePage" /> : <MainHomePageWidget />
      }
    />
  );
}
