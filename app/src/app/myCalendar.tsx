import { FFRoutePage } from '#/pages/ff_route_page';
import { MyCalendarWidget, NavBarPage } from '#/pages/signed_in';

/** Without parameters: the shell on its "MyCalendar" tab; with any: the bare page. */
export default function MyCalendarWidgetRoute() {
  return (
    <FFRoutePage
      requiresSignIn
      render={(params) =>
        params.isEmpty ? <NavBarPage initialPage="MyCalendar" /> : <MyCalendarWidget />
      }
    />
  );
}
