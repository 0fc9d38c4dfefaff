/*
 * Follows trip requests from the guest's home page to a decision and back, with guest and manager
 * in separate sessions where both are needed. Requests are made beforehand through fixtures or the
 * API, so the tests begin at the cards and the sheets that open from them. Decisions come from the
 * manager's sheet, the API or the guest's own cancellation, and are then checked on the guest's
 * side. Some checks depend on a push reaching an open page, others on a fresh load, and the order
 * of sign-in, decision and reload decides which is being tested.
 */
import { expectAccessible } from '../support/axe';
import {
  adminCli,
  api,
  apiToken,
  createUser,
  saveScreenshot,
  setUpEventAndVehicles,
  signIn,
} from '../support/backend';
import { expect, test } from '../support/clock';
import { clockTime, listedTrips, localDay, requestTripByApi } from '../support/form_helpers';
import {
  home,
  homeCard,
  openButton,
  openRequestPanel,
  signInElsewhere,
  statusBarColour,
} from '../support/home_helpers';
import { press, touchPhone, typeInto } from '../support/person';
import {
  decideByApi,
  guestWithRequestOfToday,
  openPendingSheet,
  signedInGuestWithRequest,
} from '../support/trip_fixtures';

// Guests and managers hold phones: every page of these journeys is a touch screen.
test.use(touchPhone);

test.beforeAll(async () => {
  await setUpEventAndVehicles();
});

test('a guest e-mails a pending request, a manager confirms it, the guest sees the vehicle', async ({
  page,
  browser,
}) => {
  const manager = await createUser('manager');
  // Both requests exist before the guest signs in, so the first load shows one card of today and
  // one upcoming.
  const { guest, trip: todayTrip } = await guestWithRequestOfToday(page, 40);
  const upcomingTrip = await requestTripByApi(guest, await localDay(page, 1), '10:00');

  await signIn(page, guest);
  const card = homeCard(page, 'ItemRequestWithStatusView', todayTrip);
  await expect(card).toBeVisible();
  await expect(card).toContainText('Pending');
  await expect(
    homeCard(page, 'UpcomingItemView', upcomingTrip).getByTestId('status-bar'),
  ).toHaveCSS('background-color', statusBarColour.pending);
  // With no dot at the start, a dot seen later can be put down to the manager's decision.
  await expect(home(page).getByTestId('home_unread_dot')).toHaveCount(0);
  await saveScreenshot(page, 'home_guest_pending');

  // E-mail: no question first; the backend's message comes back in the snackbar.
  await card.getByRole('button', { name: 'E-mail request' }).click();
  await expect(page.getByText('The trip details have been sent to your e-mail.')).toBeVisible();
  // The guest is new, so a mail to this address belongs to this test. The subject is matched by
  // its start because the rest of it varies with the trip.
  const mails = adminCli<{ to: string; subject: string; text: string }[]>([
    'mail',
    'list',
    '--to',
    guest.email,
    '--limit',
    '5',
  ]);
  expect(mails.some((m) => m.subject.startsWith('Your trip on'))).toBe(true);

  // The manager opens the request from the short today list and assigns a vehicle.
  const managerPage = await signInElsewhere(browser, manager);
  const managerCard = homeCard(managerPage, 'ItemRequestView', todayTrip);
  await expect(managerCard).toBeVisible();
  await expect(managerCard).toContainText(`Booking Request by: ${guest.first} ${guest.last}`);
  await expectAccessible(managerPage, 'manager home');
  await openRequestPanel(managerCard);
  const sheet = managerPage.getByTestId('ScheduleConfirmSubmittedWidgets');
  await expect(sheet.getByText('Select a Vehicle')).toBeVisible();
  await sheet.getByRole('combobox', { name: 'Vehicle Name' }).click();
  // More than one vehicle can carry this name, and a locator with several matches would be
  // refused, so the first is taken here and for the tap below.
  await expect(managerPage.getByRole('menuitem', { name: 'GMC Yukon' }).first()).toBeVisible();
  await expectAccessible(managerPage, 'confirm sheet with the vehicle menu open');
  await managerPage.getByRole('menuitem', { name: 'GMC Yukon' }).first().click();
  await sheet.getByRole('button', { name: 'Confirm Request' }).click();
  await expect(sheet.getByText('Status: Confirmed')).toBeVisible();
  await expect(sheet.getByText('Vehicle name: GMC Yukon')).toBeVisible();
  await saveScreenshot(managerPage, 'home_manager_confirmed');

  // The guest's open page hears of the decision through the push stream: the bell shows its
  // dot. Checked softly so the rest of the journey still runs when no message arrives.
  await expect.soft(home(page).getByTestId('home_unread_dot')).toBeVisible({ timeout: 20_000 });
  // count() does not wait, which is right here: the soft check above has already given the dot its
  // 20 seconds. The answer is kept because the bell's accessible name depends on it further down.
  const heard = (await home(page).getByTestId('home_unread_dot').count()) > 0;

  // The next build shows the decision: the card turns confirmed and the panel names the vehicle.
  await page.reload();
  // The same locator finds the card again after the reload, now with the decision that the backend
  // stored.
  await expect(card).toContainText('Confirmed');
  await openRequestPanel(card);
  const guestSheet = page.getByTestId('ScheduleSubmittedWidgets');
  await expect(guestSheet.getByText('Status: Confirmed')).toBeVisible();
  await expect(guestSheet.getByText('Vehicle name: GMC Yukon')).toBeVisible();
  await expectAccessible(page, 'guest request sheet');
  await saveScreenshot(page, 'home_guest_confirmed');
  await guestSheet.getByRole('button', { name: 'Close' }).click();

  // The bell clears the flag on its way to the list.
  await home(page)
    .getByRole('button', { name: heard ? 'Notifications, unread' : 'Notifications' })
    .click();
  await expect(page).toHaveURL(/notificationView/i);
  await page.goBack();
  // Going back to the home page must not bring the dot back once the list has been opened.
  await expect(home(page).getByTestId('home_unread_dot')).toHaveCount(0);
  // The manager's context was opened by the test itself, so the test closes it.
  await managerPage.context().close();
});

test.describe('at 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a card opens by its named button, and its pencil and bin act on their own', async ({
    page,
  }) => {
    const { guest, trip, soon } = await guestWithRequestOfToday(page, 120);
    await signIn(page, guest);
    const card = homeCard(page, 'ItemRequestWithStatusView', trip);
    // Exactly one button opens the request, and its name ends with the pickup time, so a screen
    // reader can tell the cards apart.
    await expect(openButton(card)).toHaveCount(1);
    await expect(openButton(card)).toHaveAccessibleName(new RegExp(` - ${clockTime(soon.time)}$`));
    const sheet = page.getByTestId('ScheduleSubmittedWidgets');

    await press(page, openButton(card));
    await expect(sheet).toBeVisible();
    await press(page, sheet.getByRole('button', { name: 'Close' }));
    await expect(sheet).toHaveCount(0);

    await press(page, card.getByRole('button', { name: 'Edit request' }));
    const edit = page.getByTestId('EditRequestPage');
    await expect(edit).toBeVisible();
    // The pencil sits on a card that opens the sheet, so its tap must not open the request as
    // well.
    await expect(sheet).toHaveCount(0);
    await press(page, edit.getByRole('button', { name: 'Close' }));
    await expect(edit).toHaveCount(0);

    await press(page, card.getByRole('button', { name: 'Delete request' }));
    await expect(page.getByRole('alertdialog', { name: 'Trip Delete' })).toBeVisible();
    // Cancelling keeps the request, which the keyboard step at the end still needs.
    await press(page, page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }));
    await expect(sheet).toHaveCount(0);
    await expect(card).toBeVisible();

    // From the keyboard too: the open button takes the focus and Enter opens the request.
    await openButton(card).focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeVisible();
  });
});

test('the Home tab closes an open request panel and shows the lists', async ({ page }) => {
  const { trip } = await signedInGuestWithRequest(page, 3, '12:00');
  const card = homeCard(page, 'UpcomingItemView', trip);
  await openRequestPanel(card);
  const sheet = page.getByTestId('ScheduleSubmittedWidgets');
  await expect(sheet).toBeVisible();
  // The tab is pressed while the sheet is open over the lists, so it has to close the sheet and
  // not merely select a tab that is already current.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toBeVisible();
});

test("an open request sheet shows the manager's decision when its push arrives", async ({
  page,
}) => {
  const manager = await createUser('manager');
  const { trip } = await signedInGuestWithRequest(page, 4, '16:30');
  const sheet = await openPendingSheet(homeCard(page, 'UpcomingItemView', trip));

  // The decision is made after the sheet shows the request as pending, and without a manager's
  // page. The page is not reloaded, so the new status can only arrive by itself. The backend's
  // "rejected" reads "Declined" to the guest.
  await decideByApi(manager, trip, 'rejected');
  await expect(sheet.getByText('Status: Declined')).toBeVisible({ timeout: 20_000 });
});

test('a guest cancels an upcoming request from its panel', async ({ page }) => {
  const { guest, trip } = await signedInGuestWithRequest(page, 2, '11:30');

  const sheet = await openPendingSheet(homeCard(page, 'UpcomingItemView', trip));
  await sheet.getByRole('button', { name: 'Cancel Request' }).click();
  await expect(page.getByText('Are you sure you want to cancel your request?')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  // The sheet stays open after the answer and changes its status in place; a cancelled request can
  // no longer be cancelled, so the button must go.
  await expect(sheet.getByText('Status: Cancelled')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Cancel Request' })).toHaveCount(0);
  await saveScreenshot(page, 'home_guest_cancelled');

  await sheet.getByRole('button', { name: 'Close' }).click();
  // The card behind the sheet has to follow too: its bar leaves the pending colour for the one
  // shared by other states.
  await expect(homeCard(page, 'UpcomingItemView', trip).getByTestId('status-bar')).toHaveCSS(
    'background-color',
    statusBarColour.other,
  );
  // Picks this trip out by its id and reads the stored status, so the test does not rest on the
  // screen alone.
  const [listed] = (await listedTrips(guest)).filter((t) => String(t.trip_request_id) === trip);
  expect(listed.status).toBe('cancelled');
});

test('a manager declines a request of today with a reason the guest reads', async ({
  page,
  browser,
}) => {
  const manager = await createUser('manager');
  const { guest, trip } = await guestWithRequestOfToday(page, 45);

  // The guest has not signed in yet. The manager decides first, so what the guest sees later comes
  // from loading the page and not from a push.
  const managerPage = await signInElsewhere(browser, manager);
  await openRequestPanel(homeCard(managerPage, 'ItemRequestView', trip));
  const sheet = managerPage.getByTestId('ScheduleConfirmSubmittedWidgets');
  const reason = 'All vans are out at the gala';
  // The first tap only asks; "Cancel" leaves the request pending.
  await press(managerPage, sheet.getByRole('button', { name: 'Decline Request' }));
  // The locator is resolved at each use, so it serves for the first question, its disappearance,
  // and the second question below.
  const question = managerPage.getByRole('alertdialog', { name: 'Decline this request?' });
  await expect(question).toBeVisible();
  await press(managerPage, question.getByRole('button', { name: 'Cancel' }));
  await expect(question).toHaveCount(0);
  // The button still being offered shows that backing out of the question decided nothing.
  await expect(sheet.getByRole('button', { name: 'Decline Request' })).toBeVisible();

  await press(managerPage, sheet.getByRole('button', { name: 'Decline Request' }));
  // The field is optional, so the text is followed through every place where it must turn up: the
  // manager's sheet, the guest's sheet and the notification.
  await typeInto(managerPage, question.getByLabel('Reason (optional)'), reason);
  await press(managerPage, question.getByRole('button', { name: 'Decline' }));
  await expect(sheet.getByText('Status: Declined')).toBeVisible();
  await expect(sheet.getByText('Request declined')).toBeVisible();
  await expect(sheet.getByTestId('decline_reason')).toContainText(reason);
  await expectAccessible(managerPage, 'declined request sheet');
  await saveScreenshot(managerPage, 'home_manager_declined');
  await managerPage.context().close();

  await signIn(page, guest);
  const card = homeCard(page, 'ItemRequestWithStatusView', trip);
  // The guest's card uses the word "Declined", and the sheet puts "Reason: " before the manager's
  // text.
  await expect(card).toContainText('Declined');
  await openRequestPanel(card);
  const guestSheet = page.getByTestId('ScheduleSubmittedWidgets');
  await expect(guestSheet.getByText('Sorry!')).toBeVisible();
  await expect(guestSheet.getByTestId('decline_reason')).toContainText(`Reason: ${reason}`);
  const token = await apiToken(guest);
  const notices = (await api('notification_list', undefined, token)).response as {
    message: string;
  }[];
  // The newest notice is expected first. The reason goes into the pattern unescaped, which works
  // because it holds only letters and spaces; a reason with brackets or a question mark would
  // change the pattern's meaning. The closing $ demands that nothing follows the reason.
  expect(notices[0].message).toMatch(new RegExp(`has been declined\\. Reason: ${reason}$`));
});
