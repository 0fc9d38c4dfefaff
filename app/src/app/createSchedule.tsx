import { FFRoutePage } from '#/pages/ff_route_page';
import { CreateScheduleWidgetsWidget, NavBarPage } from '#/pages/signed_in';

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
