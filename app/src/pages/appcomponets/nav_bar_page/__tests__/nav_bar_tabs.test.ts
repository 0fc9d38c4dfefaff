/*
 * Checks, without rendering, which tabs each user kind gets and in what order, and which tab opens
 * when the asked one is not among them.
 */
import { resolveTab, tabsFor } from '../nav_bar_tabs';

describe('the tabs of each kind of user', () => {
  it.each([
    ['manager', ['MainHomePage', 'MyCalendar', 'settingPage']],
    ['guest', ['MainHomePage', 'createSchedule', 'settingPage']],
    ['', ['MainHomePage', 'createSchedule', 'settingPage']],
    ['driver', ['driverRuns', 'settingPage']],
  ])('%j gets %j', (kind, names) => {
    expect(tabsFor(kind).map((t) => t.name)).toEqual(names);
  });

  it('opens a driver on the runs whatever tab was asked for', () => {
    // The fallback is the list's first entry, hence driverRuns here and MainHomePage for the
    // guest.
    const tabs = tabsFor('driver');
    expect(resolveTab(tabs, 'MainHomePage')).toBe('driverRuns');
    expect(resolveTab(tabs, 'settingPage')).toBe('settingPage');
    expect(resolveTab(tabsFor('guest'), 'driverRuns')).toBe('MainHomePage');
  });
});
