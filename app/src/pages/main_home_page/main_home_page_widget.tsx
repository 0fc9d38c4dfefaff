/*
 * Draws the home tab, which is either the lists view or, while showSchedulePanel is set in the app
 * state, the panel of one request. Both roles share the lists view and differ there only in the
 * data passed in, but each has its own panel component. Taps write to the model or the app state
 * and then call refresh, which app state changes and the homePageRefresh channel trigger as well.
 * The page itself fetches nothing directly; it names the query keys that refresh covers.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable, useScreenModel, wrapWithModel } from '#/app_kit/model';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { KeyboardDismissArea } from '#/app_kit/ui/keyboard_dismiss_area';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import { FFAppState } from '#/app_state';
import { useCurrentUser } from '#/auth/custom_auth';
import { eventKeys } from '#/backend/queries/event';
import { notificationKeys } from '#/backend/queries/notifications';
import { useRefreshShown } from '#/backend/queries/refresh_shown';
import { tripKeys } from '#/backend/queries/trips';
import type { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { homePageRefresh } from '#/firebasecore/home_page_refresh';
import { ScheduleConfirmSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_confirm_submitted_widgets';
import { ScheduleSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_submitted_widgets';

import { HomeListsView } from './home_lists_view';
import { MainHomePageModel } from './main_home_page_model';
import { useRequestActions } from './use_request_actions';
import { guestViewDifferences, managerViewDifferences } from './view_differences';

/**
 * Without onNavigate a press on create does nothing, as the call further down is optional.
 */
export interface MainHomePageWidgetProps {
  /** Switches the shell to the named tab; the page asks only for "createSchedule". */
  onNavigate?: ((tabName: string) => void) | null;
}

/** The first tab: the current event, today's and upcoming requests, or one request's panel. */
export function MainHomePageWidget({ onNavigate }: MainHomePageWidgetProps) {
  const model = useScreenModel(() => new MainHomePageModel());
  const appState = FFAppState.instance;
  // The flags read below decide between panel and lists and which list is expanded, so the page
  // has to follow the app state.
  useListenable(appState);
  const user = useCurrentUser();
  // Anything but exactly "manager", including no user data yet, gets the guest side.
  const isManager = user?.userData?.userType === 'manager';
  const uid = user?.uid ?? '';
  // Every action, tap and notice ends with the page asking again for what it shows.
  const refresh = useHomePageRefresh(uid);
  const actions = useRequestActions(model, refresh);

  // A flag a tab tap or a sheet changed also asks again for what the page shows.
  useEffect(() => appState.addListener(refresh), [appState, refresh]);
  // The arrow drops whatever the channel passes along, so every notice leads to the same plain
  // refresh.
  useEffect(() => homePageRefresh.subscribe(() => refresh()), [refresh]);

  const openRequest = (request: RequestDataModelStruct) => {
    // This stores the id and status and raises showSchedulePanel; it comes before refresh because
    // the panel takes both values from the model when drawn.
    model.openRequest(request);
    refresh();
  };

  // The callers pass at most one true, so opening one expanded list closes the other: (true,
  // false) for today, (false, true) for upcoming, (false, false) to close.
  const setExpanded = (today: boolean, upcoming: boolean) => {
    appState.showAllToday = today;
    appState.showAllUpcoming = upcoming;
    refresh();
  };

  let body;
  if (appState.showSchedulePanel) {
    const sheetProps = {
      tripId: model.tripId,
      tripStatus: model.tripStatus,
      scheduleModel: model.createScheduleWidgetsModel,
    };
    // The trip id is part of the key, so another request mounts a new sheet instead of inheriting
    // the local state of the previous one.
    body = wrapWithModel(
      model.createScheduleWidgetsModel,
      isManager ? (
        <ScheduleConfirmSubmittedWidgets key={`confirm-${model.tripId}`} {...sheetProps} />
      ) : (
        <ScheduleSubmittedWidgets key={`submitted-${model.tripId}`} {...sheetProps} />
      ),
      refresh,
    );
  } else {
    // Keyed by role: if the user data turns out to be a manager's after a guest view was drawn, a
    // fresh view is mounted and no state crosses over.
    body = (
      <HomeListsView
        key={isManager ? 'manager' : 'guest'}
        differences={isManager ? managerViewDifferences : guestViewDifferences}
        uid={uid}
        showAllToday={appState.showAllToday}
        showAllUpcoming={appState.showAllUpcoming}
        onSeeAllToday={() => setExpanded(true, false)}
        onSeeAllUpcoming={() => setExpanded(false, true)}
        onCloseExpanded={() => setExpanded(false, false)}
        onOpenRequest={openRequest}
        onCreate={() => onNavigate?.('createSchedule')}
        onDelete={actions.cancel}
        onSendMail={actions.sendMail}
        onRefresh={refresh}
      />
    );
  }

  return (
    <KeyboardDismissArea testID="MainHomePageWidget" style={styles.page}>
      <SignedInAppBar
        greetingKey="igcr1cc2"
        bell="opensList"
        testIDs={{ bell: 'home_bell', dot: 'home_unread_dot' }}
      />
      <View style={styles.body}>{body}</View>
    </KeyboardDismissArea>
  );
}

/**
 * The page's "ask again", once it has drawn what the action left: its lists, its event and the
 * bar's unread flag.
 */
function useHomePageRefresh(uid: string): () => void {
  // The array keeps its identity until uid changes. A new one at every render could yield a new
  // refresh each time and make the effects above subscribe again.
  const scopes = useMemo(
    () => [
      tripKeys.today(uid),
      tripKeys.upcoming(uid),
      eventKeys.current(uid),
      notificationKeys.unread(),
    ],
    [uid],
  );
  return useRefreshShown(scopes);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixedColors.ink },
  body: { flex: 1 },
});
