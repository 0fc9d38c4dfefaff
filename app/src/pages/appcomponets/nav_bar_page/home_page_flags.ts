import { FFAppState } from '#/app_state';

/** A tab tap closes the request panel; leaving a tab other than home also drops "See All". */
export function resetFlagsOnTabTap(fromHome: boolean): void {
  const state = FFAppState.instance;
  const changes =
    state.showSchedulePanel || (!fromHome && (state.showAllToday || state.showAllUpcoming));
  if (!changes) return;
  // Told, not just set: a tap on Home while its panel is open must rebuild the page.
  state.update((s) => {
    s.showSchedulePanel = false;
    if (!fromHome) {
      s.showAllToday = false;
      s.showAllUpcoming = false;
    }
  });
}

/** At sign-out every home-page flag goes back to false (each write tells the listeners). */
export function resetHomePageFlags(): void {
  const state = FFAppState.instance;
  state.showAllToday = false;
  state.showAllUpcoming = false;
  state.showSchedulePanel = false;
}
