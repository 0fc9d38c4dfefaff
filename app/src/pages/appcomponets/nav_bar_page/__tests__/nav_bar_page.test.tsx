/*
 * Renders NavBarPage with its tab pages replaced by one-line texts, so each test can tell which
 * page is shown by its text. The user kind is published before rendering, since it decides the
 * tabs. The router and Android's BackHandler are replaced too, which lets a test press back by
 * calling the captured handler and see whether the app would pop, ask or exit. The home page flags
 * live in a shared FFAppState instance and are reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';

import { FFAppState } from '#/app_state';
import { NavBarPage } from '#/pages/appcomponets/nav_bar_page/nav_bar_page';
import { closeOverlays, publishUser, renderScreen } from '#/pages/auth/__tests__/account_test_kit';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(() => false), back: jest.fn() } }));
/**
 * Fetched from the mock registry so the tests steer the same functions the back handler calls.
 */
const mockRouter = jest.requireMock('expo-router').router as {
  canGoBack: jest.Mock;
  back: jest.Mock;
};
// The factories call require themselves because Jest hoists jest.mock above the imports, where
// React and Text are not yet available.
jest.mock('#/pages/main_home_page/main_home_page_widget', () => ({
  MainHomePageWidget: () =>
    require('react').createElement(require('react-native').Text, null, 'home page'),
}));
jest.mock('#/pages/mainview/my_calendar/my_calendar_widget', () => ({
  MyCalendarWidget: () =>
    require('react').createElement(require('react-native').Text, null, 'calendar page'),
}));
jest.mock('#/pages/appcomponets/create_schedule/create_schedule_widgets_widget', () => ({
  CreateScheduleWidgetsWidget: () =>
    require('react').createElement(require('react-native').Text, null, 'form page'),
}));
jest.mock('#/pages/mainview/setting_page/setting_page_widget', () => ({
  SettingPageWidget: () =>
    require('react').createElement(require('react-native').Text, null, 'settings page'),
}));

/**
 * The handler NavBarPage has registered, or undefined once it is removed; calling it stands for a
 * press of the back button.
 */
let backHandler: (() => boolean | null | undefined) | undefined;
jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
  backHandler = () => handler({} as never);
  return { remove: () => (backHandler = undefined) };
});
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});

// clearAllMocks forgets calls but keeps return values, so canGoBack must be set back to false or
// the popping test's true would leak into later ones.
beforeEach(() => {
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(false);
  Object.assign(FFAppState.instance, {
    showAllToday: false,
    showAllUpcoming: false,
    showSchedulePanel: false,
  });
});
afterEach(closeOverlays);

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
const tap = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('NavBarPage', () => {
  // The empty kind and "Manager" with a capital both get the guest tabs: the comparison is exact
  // and case-sensitive.
  it.each([
    ['manager', ['Home', 'Calender', 'Settings']],
    ['guest', ['Home', 'Form', 'Settings']],
    ['', ['Home', 'Form', 'Settings']],
    ['Manager', ['Home', 'Form', 'Settings']],
  ])('user type %j gets the tabs %j', async (userType, labels) => {
    await publishUser(userType);
    await renderScreen(<NavBarPage />);
    expect(tabLabels()).toEqual(labels);
    expect(screen.getByText('home page')).toBeOnTheScreen();
  });

  // Rows two and three ask for a tab this user does not have, so the first tab is selected and its
  // page shown.
  it.each([
    ['settingPage', 'guest', 'Settings', 'settings page'],
    ['MyCalendar', 'guest', 'Home', 'home page'],
    ['createSchedule', 'manager', 'Home', 'home page'],
  ])('opened on %j as %s shows %s', async (initialPage, userType, selected, body) => {
    await publishUser(userType);
    await renderScreen(<NavBarPage initialPage={initialPage} />);
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(selected);
    expect(screen.getByText(body)).toBeOnTheScreen();
  });

  it('draws the calendar entry with the reversed pictures', async () => {
    await publishUser('manager');
    await renderScreen(<NavBarPage />);
    // Reads the picture names in tab order; hidden elements are included so that icons hidden from
    // accessibility are still found.
    const shown = () =>
      screen
        .queryAllByTestId(/\.svg$/, { includeHiddenElements: true })
        .map((icon) => icon.props.testID);
    expect(shown()).toEqual([
      'ic_selected_home.svg',
      'ic_selected_calendar.svg',
      'ic_settings.svg',
    ]);
    await tap('Calender');
    expect(screen.getByText('calendar page')).toBeOnTheScreen();
    expect(shown()).toEqual(['ic_home.svg', 'ic_calendar.svg', 'ic_settings.svg']);
  });

  it('keeps "See All" when leaving home and clears it when leaving another tab', async () => {
    await publishUser('guest');
    await renderScreen(<NavBarPage />);
    // Set after rendering, as if the home page had turned them on. The tap on Settings starts from
    // index 0, so only the panel flag falls; the tap on Home starts from Settings and drops the
    // "See All" flags as well.
    Object.assign(FFAppState.instance, { showAllUpcoming: true, showSchedulePanel: true });
    await tap('Settings');
    expect(FFAppState.instance).toMatchObject({ showAllUpcoming: true, showSchedulePanel: false });
    await tap('Home');
    expect(FFAppState.instance).toMatchObject({ showAllToday: false, showAllUpcoming: false });
  });

  it('back with nothing to pop asks before leaving; Cancel keeps the app', async () => {
    await publishUser('guest');
    await renderScreen(<NavBarPage />);
    await act(async () => {
      // True marks the press as handled, which keeps Android from closing the app at once;
      // undefined here would mean no handler was registered.
      expect(backHandler?.()).toBe(true);
    });
    expect(screen.getByText('Do you really want to exit the app?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(exitApp).not.toHaveBeenCalled();
    // A second press must ask again after a Cancel, and only "Exit" reaches exitApp.
    await act(async () => {
      backHandler?.();
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(exitApp).toHaveBeenCalled();
  });

  it('back pops a page the shell has on top instead of asking', async () => {
    mockRouter.canGoBack.mockReturnValue(true);
    await publishUser('guest');
    await renderScreen(<NavBarPage />);
    await act(async () => {
      backHandler?.();
    });
    expect(mockRouter.back).toHaveBeenCalled();
    expect(screen.queryByText('Exit App')).not.toBeOnTheScreen();
  });
});
