import { CreateScheduleWidgetsWidget } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_widget';
import { NavBarPage } from '#/pages/appcomponets/nav_bar_page/nav_bar_page';
import { FFRoutePage } from '#/pages/ff_route_page';

/** Without parameters: the shell on its "createSchedule" tab; with any: the bare page. */
export default function CreateScheduleWidgetsWidgetRoute() {
  return (
    <FFRoutePage
      requiresSignIn
      render={(params) =>
        params.isEmpty ? (
          <NavBarPage initialPage="createSchedule" />
        ) : (
          <CreateScheduleWidgetsWidget />
        )
      }
    />
  );
}
