/*
 * Checks when AppStateNotifier tells its listeners about a session change, and what its loading
 * and redirect getters report meanwhile. Each test takes a fresh notifier from setup, feeds it
 * users through update, and reads the count kept by one listener. The shared instance is not
 * touched, so no state passes between tests.
 */
import { AppStateNotifier } from '#/app_kit/nav/app_state_notifier';
import { TavroAuthUser } from '#/auth/custom_auth/custom_auth_user_provider';

const signedOut = TavroAuthUser.signedOut();
const ana = new TavroAuthUser(true, '7');
/**
 * A separate object with the uid of ana, so a case can show that uids are compared, not object
 * identity.
 */
const anaAgain = new TavroAuthUser(true, '7');
const bob = new TavroAuthUser(true, '8');

function setup() {
  const notifier = new AppStateNotifier();
  let notified = 0;
  notifier.addListener(() => notified++);
  return { notifier, count: () => notified };
}

describe('AppStateNotifier', () => {
  it.each([
    ['the first user', [signedOut], 1],
    ['a signed-in user after the signed-out one', [signedOut, ana], 2],
    ['the same uid twice', [ana, anaAgain], 1],
    ['a different uid', [ana, bob], 2],
    ['sign-out after sign-in', [ana, signedOut], 2],
  ])('notifies on %s', (_name, users, expected) => {
    const { notifier, count } = setup();
    users.forEach((user) => notifier.update(user));
    expect(count()).toBe(expected);
    expect(notifier.user).toBe(users.at(-1));
    expect(notifier.initialUser).toBe(users[0]);
  });

  it('skips exactly one refresh after prepareAuthEvent', () => {
    const { notifier, count } = setup();
    notifier.update(signedOut);
    notifier.updateNotifyOnAuthChange(false);
    notifier.update(ana);
    expect(count()).toBe(1);
    expect(notifier.loggedIn).toBe(true);
    // The update with ana set the notify flag back to true even though it stayed silent, so bob
    // raises the count from 1 to 2.
    notifier.update(bob);
    expect(count()).toBe(2);
  });

  it('keeps loading until a user arrived and the splash was stopped', () => {
    const { notifier, count } = setup();
    expect(notifier.loading).toBe(true);
    notifier.stopShowingSplashImage();
    // Stopping the splash notifies at once, although loading stays true while user is null.
    expect(count()).toBe(1);
    expect(notifier.loading).toBe(true);
    notifier.update(ana);
    expect(notifier.loading).toBe(false);
  });

  it('redirects only a signed-in user with a stored location', () => {
    const { notifier } = setup();
    notifier.redirectLocation = '/settingPage';
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(ana);
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.getRedirectLocation()).toBeNull();
    expect(notifier.shouldRedirect).toBe(false);
  });
});
