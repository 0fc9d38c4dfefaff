import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenModel, wrapWithModel } from '#/app_kit/model';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { KeyboardDismissArea } from '#/app_kit/ui';
import { showAlertDialog, showSnackbar } from '#/app_kit/ui/overlays';
import { SignedInAppBar } from '#/app_kit/ui/signed_in_app_bar';
import { FFAppState } from '#/app_state';
import { useCurrentUser } from '#/auth/custom_auth';
import { rereadUnreadFlag } from '#/backend/queries/notifications';
import type { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { ScheduleConfirmSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_confirm_submitted_widgets';
import { ScheduleSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_submitted_widgets';

import { HomeListsView, guestViewDifferences, managerViewDifferences } from './home_lists_view';
import { deleteRequestTrip, sendRequestTrip, type ActionEffects } from './home_page_actions';
import { homePageRefresh } from './home_page_refresh';
import { MainHomePageModel } from './main_home_page_model';
import { homePageKeys } from './queries';

export interface MainHomePageWidgetProps {
  /** Switches the shell to the named tab; the page asks only for "createSchedule". */
  onNavigate?: ((tabName: string) => void) | null;
}

const DARK = '#191919';

/** The first tab: the current event, today's and upcoming requests, or one request's panel. */
export function MainHomePageWidget({ onNavigate }: MainHomePageWidgetProps) {
  const model = useScreenModel(() => new MainHomePageModel());
  const theme = useAppTheme();
  const queryClient = useQueryClient();
  const appState = FFAppState.instance;
  const user = useCurrentUser();
  const [buildCount, bump] = useReducer((n: number) => n + 1, 0);

  // A rebuild draws again and asks for every shown list anew; after the page is gone it does
  // nothing.
  const rebuild = bump;

  // Runs after the sections of this build have settled which lists they show, so a section
  // that just appeared is not asked twice and a hidden one not at all.
  useEffect(() => {
    if (buildCount === 0) return;
    void queryClient.invalidateQueries({ queryKey: homePageKeys.all, refetchType: 'none' });
    void queryClient.refetchQueries(
      { queryKey: homePageKeys.all, type: 'active' },
      { cancelRefetch: false },
    );
    void rereadUnreadFlag(queryClient);
  }, [buildCount, queryClient]);

  useEffect(() => appState.addListener(rebuild), [appState, rebuild]);
  useEffect(() => homePageRefresh.subscribe(() => rebuild()), [rebuild]);

  const effects: ActionEffects = {
    snackbar: (message) =>
      showSnackbar(message, {
        backgroundColor: DARK,
        textStyle: { color: theme.secondaryBackground },
      }),
    dialog: (title, message) =>
      showAlertDialog({ title, message, actions: [{ label: 'Ok', value: true }] }),
    rebuild,
  };

  const isManager = user?.userData?.userType === 'manager';
  const uid = user?.uid ?? '';

  const openRequest = (request: RequestDataModelStruct) => {
    model.openRequest(request);
    rebuild();
  };

  const setExpanded = (today: boolean, upcoming: boolean) => {
    appState.showAllToday = today;
    appState.showAllUpcoming = upcoming;
    rebuild();
  };

  let body;
  if (appState.showSchedulePanel) {
    const sheetProps = {
      tripId: model.tripId,
      tripStatus: model.tripStatus,
      scheduleModel: model.createScheduleWidgetsModel,
    };
    body = wrapWithModel(
      model.createScheduleWidgetsModel,
      isManager ? (
        <ScheduleConfirmSubmittedWidgets key={`confirm-${model.tripId}`} {...sheetProps} />
      ) : (
        <ScheduleSubmittedWidgets key={`submitted-${model.tripId}`} {...sheetProps} />
      ),
      rebuild,
    );
  } else {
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
        onDelete={(id) => deleteRequestTrip(model, id, effects)}
        onSendMail={(id) => sendRequestTrip(model, id, effects)}
        onRefresh={rebuild}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DARK },
  body: { flex: 1 },
});
