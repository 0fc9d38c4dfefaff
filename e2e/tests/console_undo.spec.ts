/*
 * Covers the console actions that take something back: disabling and enabling a vehicle or guest,
 * moving, unassigning and cancelling trips, and declining a request. Each test builds a fleet with
 * trips for the next day, works through the dialogs, and then reads the guest's trips through the
 * API to confirm what the screen claimed. The ids returned during setup tie the two sides
 * together. Since the dialogs build on one another, the tests wait for one to close or its list to
 * shrink before the next step.
 */
import { expectAccessible } from '../support/axe';
import { saveScreenshot } from '../support/backend';
import { expect, test } from '../support/clock';
import { confirmedOnVan, consoleFleet } from '../support/console_fleet';
import { goTo, laptop, openConsole, tablet } from '../support/console_helpers';
import { listedTrips, requestTripByApi } from '../support/form_helpers';
import { homeCard, signInElsewhere, statusBarColour } from '../support/home_helpers';
import { press, typeInto } from '../support/person';

const driverName = 'Dana Driver';

test.describe('on a laptop', () => {
  test.use(laptop);

  test('a vehicle with trips is disabled after the question, its trips moved and unassigned, and enabled again; the guest sees the unassigned trip pending', async ({
    page,
    browser,
  }) => {
    // The spare vehicle is needed as the target of the move; the tablet test moves nothing and
    // asks for none.
    const fleet = await consoleFleet(page, {
      guest: { first: 'Una', last: 'Undo' },
      van: 'Undo Van',
      spare: 'Undo Spare',
      driverName,
      daysAhead: 1,
    });
    const { manager, guest, van, spare, day } = fleet;
    // Two confirmed trips at different times: one will be moved and the other unassigned. The
    // count of 2 in the question below comes from these.
    const moved = await confirmedOnVan(fleet, '09:00');
    const unassigned = await confirmedOnVan(fleet, '11:00');

    await openConsole(page, manager);
    await goTo(page, 'Vehicles');
    const row = page.getByRole('row', { name: new RegExp(van) });
    await press(page, row.getByRole('button', { name: `Disable ${van}` }));
    const ask = page.getByRole('dialog', { name: `Disable ${van}?` });
    await expect(ask).toContainText('It still has 2 confirmed trips to come');
    await expect(ask.getByRole('listitem')).toHaveCount(2);
    await expectAccessible(page, 'console vehicle disable question');
    // Cancel first: nothing changes.
    await press(page, ask.getByRole('button', { name: 'Cancel' }));
    await expect(ask).toHaveCount(0);
    // Cancelling must hand focus back to the button that opened the question, so a keyboard user
    // keeps their place.
    await expect(row.getByRole('button', { name: `Disable ${van}` })).toBeFocused();
    await expect(row).toContainText('active');

    // Locators are looked up anew on each use, so `ask` now finds the newly opened question
    // although the first one was closed.
    await press(page, row.getByRole('button', { name: `Disable ${van}` }));
    await press(page, ask.getByRole('button', { name: 'Disable vehicle' }));
    // Disabling does not touch the trips by itself. This second dialog lists them, and each stays
    // there until it is moved or unassigned.
    const left = page.getByRole('dialog', { name: `Trips of ${van}, now disabled` });
    await expect(left.getByRole('listitem')).toHaveCount(2);
    await saveScreenshot(page, 'console_vehicle_left_trips');
    await press(page, left.getByRole('button', { name: `Move ${day} 09:00 Una Undo` }));
    const move = page.getByRole('dialog', { name: 'Trip at 09:00' });
    await press(page, move.getByRole('button', { name: `Move to ${spare}` }));
    await expect(move).toHaveCount(0);
    // The list goes from 2 to 1 after the move and is empty after the unassigning, when the status
    // text takes over.
    await expect(left.getByRole('listitem')).toHaveCount(1);
    await press(page, left.getByRole('button', { name: `Unassign ${day} 11:00 Una Undo` }));
    await expect(left.getByRole('status')).toHaveText('No trip is left on the disabled vehicle.');
    await press(page, left.getByRole('button', { name: 'Close' }));
    await expect(row).toContainText('disabled');

    // The vehicle is enabled before the trips are read, so the checks below also show that
    // enabling does not bring the unassigned trip back.
    await press(page, row.getByRole('button', { name: `Enable ${van}` }));
    await expect(row).toContainText('active');
    await expect(row.getByRole('button', { name: `Disable ${van}` })).toBeVisible();

    const trips = await listedTrips(guest);
    // Ids are compared as strings because the setup helpers return strings, whatever type the
    // listing uses.
    const byId = (id: string) => trips.find((t) => String(t.trip_request_id) === id);
    // The moved trip stays confirmed, now on the spare; only the unassigned one goes back to
    // pending.
    expect(byId(moved)?.status).toBe('confirmed');
    expect(byId(unassigned)?.status).toBe('pending');

    // The guest's app shows the unassigned trip as pending again.
    const phone = await signInElsewhere(browser, guest);
    await expect(
      homeCard(phone, 'UpcomingItemView', unassigned).getByTestId('status-bar'),
    ).toHaveCSS('background-color', statusBarColour.pending);
    // Playwright's page fixture cleans up its own context only, so the test closes the one used
    // for the guest's phone.
    await phone.context().close();
  });
});

test.describe('on a tablet', () => {
  test.use(tablet);

  test('a manager unassigns a trip, cancels another for its guest and declines a request with a reason, each after a question; a guest is disabled and enabled again', async ({
    page,
  }) => {
    const fleet = await consoleFleet(page, {
      guest: { first: 'Tara', last: 'Tablet' },
      van: 'Undo Tab',
      driverName,
      daysAhead: 1,
    });
    const { manager, guest, van, day } = fleet;
    // Each of the three trips has its own time, and the time is part of every button and dialog
    // name below, which keeps the actions on the right trip.
    const back = await confirmedOnVan(fleet, '13:00');
    const cancelled = await confirmedOnVan(fleet, '15:00');
    const declined = await requestTripByApi(guest, day, '17:00');

    await openConsole(page, manager);
    // The fleet's day is one day ahead, so a single press reaches it.
    await press(page, page.getByRole('button', { name: 'Next day' }));
    const row = page.getByRole('listitem', { name: van });
    const pending = page.getByRole('region', { name: /Pending requests/ });

    // The pattern is tied to the start only, because the button's name may go on after the guest's
    // name.
    await press(page, row.getByRole('button', { name: /^13:00 Tara Tablet/ }));
    const trip = page.getByRole('dialog', { name: 'Trip at 13:00' });
    await press(page, trip.getByRole('button', { name: 'Unassign' }));
    const unassign = page.getByRole('dialog', { name: 'Unassign the 13:00 trip?' });
    await expect(unassign).toContainText('goes back to the pending requests');
    await expectAccessible(page, 'console unassign question');
    await press(page, unassign.getByRole('button', { name: 'Unassign trip' }));
    // Confirming the question must also close the trip dialog underneath, or it would go on
    // showing a trip that has left the vehicle.
    await expect(trip).toHaveCount(0);
    // The trip has to turn up in the pending list and vanish from the vehicle's row; checking one
    // side alone would miss a trip shown twice or lost.
    await expect(pending.getByRole('button', { name: 'Assign 13:00 Tara Tablet' })).toBeVisible();
    await expect(row.getByRole('button', { name: /^13:00 Tara Tablet/ })).toHaveCount(0);

    await press(page, row.getByRole('button', { name: /^15:00 Tara Tablet/ }));
    const other = page.getByRole('dialog', { name: 'Trip at 15:00' });
    await press(page, other.getByRole('button', { name: 'Cancel for the guest' }));
    const cancel = page.getByRole('dialog', { name: 'Cancel the 15:00 trip for Tara Tablet?' });
    await typeInto(
      page,
      cancel.getByRole('textbox', { name: /Reason/ }),
      'Guest phoned: flight moved',
    );
    await press(page, cancel.getByRole('button', { name: 'Cancel trip' }));
    await expect(other).toHaveCount(0);
    await expect(row.getByRole('button', { name: /^15:00 Tara Tablet/ })).toHaveCount(0);

    await press(page, pending.getByRole('button', { name: 'Assign 17:00 Tara Tablet' }));
    const assign = page.getByRole('dialog', { name: 'Assign the 17:00 request' });
    // Both this dialog and the question it opens have a button named "Decline request", so each
    // press is scoped to its own dialog.
    await press(page, assign.getByRole('button', { name: 'Decline request' }));
    const decline = page.getByRole('dialog', { name: 'Decline the 17:00 request?' });
    await typeInto(page, decline.getByRole('textbox', { name: /Reason/ }), 'No vehicle free then');
    await expectAccessible(page, 'console decline question');
    await press(page, decline.getByRole('button', { name: 'Decline request' }));
    await expect(assign).toHaveCount(0);
    await expect(pending.getByRole('button', { name: 'Assign 17:00 Tara Tablet' })).toHaveCount(0);

    const trips = await listedTrips(guest);
    const byId = (id: string) => trips.find((t) => String(t.trip_request_id) === id);
    expect(byId(back)?.status).toBe('pending');
    // The reason typed in the console must reach the guest's listing word for word.
    expect(byId(declined)).toMatchObject({
      status: 'rejected',
      decline_reason: 'No vehicle free then',
    });
    // A cancelled trip leaves the guest's lists or shows as cancelled there.
    expect(['cancelled', undefined]).toContain(byId(cancelled)?.status);

    await goTo(page, 'Guests');
    await typeInto(page, page.getByRole('searchbox', { name: 'Search guests' }), guest.email);
    await press(page, page.getByRole('button', { name: 'Search' }));
    const guestRow = page.getByRole('row', { name: new RegExp(guest.email) });
    await press(page, guestRow.getByRole('button', { name: `Disable ${guest.email}` }));
    const ask = page.getByRole('dialog', { name: `Disable ${guest.email}?` });
    await press(page, ask.getByRole('button', { name: 'Disable guest' }));
    // Waiting for the disabled state first gives the last check its meaning: "disabled" must have
    // appeared and then gone.
    await expect(guestRow).toContainText('disabled');
    await press(page, guestRow.getByRole('button', { name: `Enable ${guest.email}` }));
    await expect(guestRow).not.toContainText('disabled');
  });
});
