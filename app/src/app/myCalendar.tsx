import { NavBarPage } from '#/pages/appcomponets/nav_bar_page/nav_bar_page';
import { FFRoutePage } from '#/pages/ff_route_page';
import { MyCalendarWidget } from '#/pages/mainview/my_calendar/my_calendar_widget';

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
