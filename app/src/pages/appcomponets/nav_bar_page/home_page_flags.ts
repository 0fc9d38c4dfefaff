import { FFAppState } from '../../../app_state';

/** A tab tap closes the request panel; leaving a tab other than home also drops "See All". */
export function resetFlagsOnTabTap(fromHome: boolean): void {
  const state = FFAppState.instance;
  state.showSchedulePanel = false;
  if (!fromHome) {
    state.showAllToday = false;
    state.showAllUpcoming = false;
  }
}

/** At sign-out every home-page flag goes back to false, without notifying anyone. */
export function resetHomePageFlags(): void {
  const state = FFAppState.instance;
  state.showAllToday = false;
  state.showAllUpcoming = false;
  state.showSchedulePanel = false;
}
