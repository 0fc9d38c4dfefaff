import { FFRoutePage } from '#/pages/ff_route_page';
import { MainHomePageWidget, NavBarPage } from '#/pages/signed_in';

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
