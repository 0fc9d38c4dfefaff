import type { TabPictureName } from '#/assets/pictures';

export type TabName =
  'MainHomePage' | 'MyCalendar' | 'createSchedule' | 'settingPage' | 'driverRuns';

export interface TabEntry {
  name: TabName;
  labelKey: string;
  /** Picture while this tab is current, and while another one is. */
  currentIcon: TabPictureName;
  otherIcon: TabPictureName;
  iconSize: number;
}

const home: TabEntry = {
  name: 'MainHomePage',
  labelKey: 'z653xgbw',
  currentIcon: 'ic_selected_home.svg',
  otherIcon: 'ic_home.svg',
  iconSize: 24,
};
// The calendar pictures are named the other way round from the rest.
const calendar: TabEntry = {
  name: 'MyCalendar',
  labelKey: '9igmdfn9',
  currentIcon: 'ic_calendar.svg',
  otherIcon: 'ic_selected_calendar.svg',
  iconSize: 32,
};
const form: TabEntry = {
  name: 'createSchedule',
  labelKey: 'myform',
  currentIcon: 'ic_selected_form.svg',
  otherIcon: 'ic_form.svg',
  iconSize: 32,
};
const settings: TabEntry = {
  name: 'settingPage',
  labelKey: '7isxedwf',
  currentIcon: 'ic_selected_settings.svg',
  otherIcon: 'ic_settings.svg',
  iconSize: 32,
};

const runs: TabEntry = {
  name: 'driverRuns',
  labelKey: 'drv_tab_runs',
  currentIcon: 'ic_selected_home.svg',
  otherIcon: 'ic_home.svg',
  iconSize: 24,
};

/** The shell's tabs for a user kind: only "manager" gets the calendar, drivers their runs. */
export function tabsFor(userType: string | null | undefined): TabEntry[] {
  if (userType === 'driver') return [runs, settings];
  return [home, userType === 'manager' ? calendar : form, settings];
}

/** The tab to show: the asked one when this user has it, else the first (home) tab. */
export function resolveTab(tabs: TabEntry[], name: string | null | undefined): TabName {
  return tabs.find((t) => t.name === name)?.name ?? tabs[0]?.name ?? 'MainHomePage';
}
