/*
 * Mounts the real route files in an in-memory router, with the page widgets replaced by text
 * labels, and checks which page a URL shows for a signed-in, signed-out or not yet known user. The
 * session lives in two shared places, the router's notifier and the auth subject: `settle` sets
 * both before a render, and tests then change one or both inside `act`. Both outlive a single
 * test, so each test has to settle its own starting state first.
 */
import { act, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { AppStateNotifier } from '#/app_kit/nav/app_state_notifier';
import { prepareAuthEvent } from '#/app_kit/nav/nav';
import { pushNamed, safePop } from '#/app_kit/nav/nav_actions';
import { TavroAuthUser, tavroAuthUserSubject } from '#/auth/custom_auth/custom_auth_user_provider';

// An ESM-only dependency of the router that jest does not transform; this is all it exports.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({
    type: 'standard',
    version: 1,
    NavigatorContent,
  }),
}));

/**
 * The name has to begin with `mock`: babel-jest lifts the jest.mock calls above the imports and
 * rejects a factory that uses an outer variable without that prefix. The label shows which props
 * arrived: NavBarPage with initialPage "MyCalendar" reads "shell:MyCalendar", and a page given
 * neither prop reads just its name.
 */
function mockPage(name: string) {
  const { Text } = jest.requireActual('react-native');
  return function MockPage(props: Record<string, unknown>) {
    const detail = props.initialPage ?? props.verificationEmail;
    return <Text>{detail === undefined ? name : `${name}:${String(detail)}`}</Text>;
  };
}

// The pages themselves, not the web's chunk of them: jest runs no dynamic imports.
jest.mock('#/pages/signed_in', () => ({
  ...jest.requireActual('#/pages/signed_in_pages'),
  loadSignedInPages: async () => jest.requireActual('#/pages/signed_in_pages'),
}));
jest.mock('#/pages/auth/login_screen/login_screen_widget', () => ({
  LoginScreenWidget: mockPage('login'),
}));
jest.mock('#/pages/appcomponets/nav_bar_page/nav_bar_page', () => ({
  NavBarPage: mockPage('shell'),
}));
jest.mock('#/pages/auth/otp_verification_screen/otp_verification_screen_widget', () => ({
  OTPVerificationScreenWidget: mockPage('otp'),
}));
jest.mock('#/pages/mainview/setting_page/setting_page_widget', () => ({
  SettingPageWidget: mockPage('settings'),
}));
jest.mock('#/pages/mainview/my_calendar/my_calendar_widget', () => ({
  MyCalendarWidget: mockPage('calendar'),
}));
jest.mock('#/pages/appcomponets/create_schedule/create_schedule_widgets_widget', () => ({
  CreateScheduleWidgetsWidget: mockPage('schedule'),
}));
jest.mock('#/pages/main_home_page/main_home_page_widget', () => ({
  MainHomePageWidget: mockPage('home'),
}));
jest.mock('#/pages/mainview/change_password_page/change_password_page_widget', () => ({
  ChangePasswordPageWidget: mockPage('change-password'),
}));
jest.mock('#/pages/mainview/notification_view/notification_view_widgets', () => ({
  NotificationViewWidgets: mockPage('notifications'),
}));

const routeFiles = [
  'index',
  '+not-found',
  'loginScreen',
  'oTPVerificationScreen',
  'settingPage',
  'myCalendar',
  'createSchedule',
  'mainHomePage',
  'changePasswordPage',
  'notificationView',
];

async function renderApp(initialUrl: string) {
  // A bare Stack takes the place of the app's own layout, so neither MyApp nor the overlay host is
  // mounted and the tests drive the notifier and the session themselves.
  const context: Record<string, unknown> = {
    _layout: { default: () => <Stack screenOptions={{ headerShown: false }} /> },
  };
  // The keys act as file names in the app folder: "settingPage" serves /settingPage, and
  // "+not-found" takes /no/such/place.
  for (const file of routeFiles) context[file] = require(`../app/${file}`);
  const routing = renderRouter(context as Parameters<typeof renderRouter>[0], { initialUrl });
  await routing; // the render itself is asynchronous
  return { pathname: () => routing.getPathname() };
}

const notifier = AppStateNotifier.instance;

/** The router's notifier and the session itself agree on `user`. */
function settle(user: TavroAuthUser | null) {
  notifier.user = user;
  // Null means the user is not known yet, and only then is the splash on. The subject cannot say
  // "not known", so it gets a signed-out user in that case.
  notifier.showSplashImage = user == null;
  tavroAuthUserSubject.add(user ?? TavroAuthUser.signedOut());
}

const signedIn = new TavroAuthUser(true, '7');

describe('routes', () => {
  // The pairs with and without a query pin the rule of the tab routes: /settingPage has no
  // parameters and opens the shell on that tab, while /settingPage?x=1 has one and gives the bare
  // page. The value of x does not matter. In the e-mail row, %40 reaches the page decoded as @.
  it.each([
    ['/', 'shell'],
    ['/mainHomePage', 'shell:MainHomePage'],
    ['/mainHomePage?from=bell', 'home'],
    ['/settingPage', 'shell:settingPage'],
    ['/settingPage?x=1', 'settings'],
    ['/myCalendar', 'shell:MyCalendar'],
    ['/myCalendar?day=1', 'calendar'],
    ['/createSchedule', 'shell:createSchedule'],
    ['/createSchedule?edit=1', 'schedule'],
    ['/loginScreen', 'login'],
    ['/changePasswordPage', 'change-password'],
    ['/notificationView', 'notifications'],
    ['/oTPVerificationScreen', 'otp'],
    ['/oTPVerificationScreen?verificationEmail=a%40b.c', 'otp:a@b.c'],
    ['/no/such/place', 'shell'],
  ])('signed in, %s shows %s', async (url, page) => {
    settle(signedIn);
    await renderApp(url);
    expect(screen.getByText(page)).toBeTruthy();
  });

  it.each([
    '/',
    '/no/such/place',
    '/mainHomePage',
    '/mainHomePage?from=bell',
    '/settingPage',
    '/myCalendar?day=1',
    '/createSchedule',
    '/changePasswordPage',
    '/notificationView',
  ])('signed out, %s shows the sign-in page', async (url) => {
    settle(TavroAuthUser.signedOut());
    await renderApp(url);
    // `findByText` waits, as the sign-in page need not be there in the first render.
    expect(await screen.findByText('login')).toBeTruthy();
  });

  it('a signed-in page goes the moment the session ends, even with the router held back', async () => {
    settle(signedIn);
    await renderApp('/changePasswordPage');
    expect(screen.getByText('change-password')).toBeTruthy();
    await act(async () => {
      // The router is held back and only the session subject changes, not the notifier, so the
      // page has to go on the strength of the session alone.
      prepareAuthEvent();
      tavroAuthUserSubject.add(TavroAuthUser.signedOut());
    });
    expect(screen.queryByText('change-password')).toBeNull();
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('shows the splash until a user arrived and the splash time is over', async () => {
    settle(null);
    await renderApp('/');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      tavroAuthUserSubject.add(signedIn);
      notifier.update(signedIn);
    });
    // The user is known by now, but the splash time is still running: one of the two conditions is
    // not enough.
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => notifier.stopShowingSplashImage());
    expect(screen.getByText('shell')).toBeTruthy();
  });

  it('re-decides "/" when a user signs in, but not right after prepareAuthEvent', async () => {
    settle(TavroAuthUser.signedOut());
    await renderApp('/');
    await act(async () => {
      // Has to come before the user arrives: it makes the router let the next change pass without
      // a new decision, which is why the sign-in page is still up below.
      prepareAuthEvent();
      tavroAuthUserSubject.add(signedIn);
      notifier.update(signedIn);
    });
    expect(screen.getByText('login')).toBeTruthy();
    // User "8" comes without another prepareAuthEvent. The earlier call covered one update only,
    // so this one turns "/" into the shell.
    const next = new TavroAuthUser(true, '8');
    await act(async () => {
      tavroAuthUserSubject.add(next);
      notifier.update(next);
    });
    expect(screen.getByText('shell')).toBeTruthy();
  });
});

describe('sign-out onto "/" with the sign-in page pushed on it', () => {
  it('mounts one sign-in page, and Back still lands on sign-in', async () => {
    settle(TavroAuthUser.signedOut());
    const app = await renderApp('/');
    await act(async () => pushNamed('loginScreen'));
    expect(app.pathname()).toBe('/loginScreen');
    // Hidden elements are counted because "/" stays mounted under the pushed page; a query that
    // skips them would miss a second form there.
    expect(screen.getAllByText('login', { includeHiddenElements: true })).toHaveLength(1);
    await act(async () => safePop());
    expect(app.pathname()).toBe('/');
    expect(screen.getAllByText('login', { includeHiddenElements: true })).toHaveLength(1);
  });
});

describe('safePop', () => {
  it('pops a pushed page, and goes to "/" with nothing to pop', async () => {
    settle(signedIn);
    const app = await renderApp('/mainHomePage');
    await act(async () => pushNamed('NotificationView'));
    expect(screen.getByText('notifications')).toBeTruthy();
    await act(async () => safePop());
    expect(app.pathname()).toBe('/mainHomePage');
    // The stack began at /mainHomePage, so nothing lies below it now and this call goes to "/"
    // instead.
    await act(async () => safePop());
    expect(app.pathname()).toBe('/');
    expect(screen.getByText('shell')).toBeTruthy();
  });
});
