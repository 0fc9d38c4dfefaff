/*
 * Renders the request cards for the requester, the manager, the upcoming list and the calendar,
 * and checks their texts, chips and buttons. Requests come from one builder whose default pickup
 * lies a day ahead, because pickup time, status and screen width decide which icons the requester
 * card shows. That card is rendered with mock handlers and an overlay host beside it, so the
 * delete question can be found and answered on the same screen. Each test starts at width 400 and
 * ends by closing open overlays, so neither carries over.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { OverlayHost, closeAllOverlays } from '#/app_kit/ui/overlays';
import { RequestDataModelStruct } from '#/backend/schema/structs';
import { CalendarItemViewWidget } from '#/pages/appcomponets/cards/calendar_item_view_widget';
import type { CardOpen } from '#/pages/appcomponets/cards/card_frame';
import { ItemRequestViewWidget } from '#/pages/appcomponets/cards/item_request_view_widget';
import { ItemRequestWithStatusViewWidget } from '#/pages/appcomponets/cards/item_request_with_status_view_widget';
import { UpcomingItemViewWidget } from '#/pages/appcomponets/cards/upcoming_item_view_widget';

// The edit page holds the whole schedule form; here only its opening and closing matter.
jest.mock('#/pages/appcomponets/cards/edit_request_page', () => {
  // Jest lifts this mock above the imports, so the factory loads React Native itself instead of
  // relying on a binding from the top of the file.
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Draws nothing until a request is given, so the text "edit page" tells whether the page is
    // open. Its button reports the closing through onClosed, as the card expects.
    EditRequestPage: ({ request, onClosed }: { request: unknown; onClosed: () => void }) =>
      request ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close edit page"
          onPress={onClosed}
        >
          <Text>edit page</Text>
        </Pressable>
      ) : null,
  };
});

const pad = (n: number) => String(n).padStart(2, '0');
/** Pickup date and time texts for a moment `minutes` from now, in local time. */
function pickupIn(minutes: number, withSeconds = true) {
  // Date and time are taken from one moment, so they agree across midnight: at 23:50, 29 minutes
  // ahead gives the next day's date with 00:19. The local getters are used because toISOString
  // would write the moment in UTC.
  const d = new Date(Date.now() + minutes * 60_000);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}${withSeconds ? `:${pad(d.getSeconds())}` : ''}`;
  return { pickup_date: date, pickup_time: time };
}

/**
 * Later spreads win, so a test can replace the id or the pickup. The default of 24 * 60 = 1440
 * minutes keeps the delete icon available unless a test picks a nearer time.
 */
const request = (fields: Record<string, string>) =>
  RequestDataModelStruct.fromMap({ trip_request_id: '42', ...pickupIn(24 * 60), ...fields });

function setScreenWidth(width: number) {
  Dimensions.set({
    window: { width, height: 900, scale: 2, fontScale: 1 },
    screen: { width, height: 900, scale: 2, fontScale: 1 },
  });
}

async function showRequesterCard(fields: Record<string, string>, open?: CardOpen) {
  const handlers = {
    onDelete: jest.fn(async () => {}),
    onSendMail: jest.fn(async () => {}),
    onRefresh: jest.fn(),
  };
  await render(
    <>
      <ItemRequestWithStatusViewWidget requestData={request(fields)} {...handlers} open={open} />
      <OverlayHost />
    </>,
  );
  return handlers;
}

/**
 * The query form returns null for a missing label, where the get form would throw, so absence can
 * be compared like any other result.
 */
const shown = (label: string) => screen.queryByLabelText(label) !== null;
const icons = () => ({
  edit: shown('Edit request'),
  mail: shown('E-mail request'),
  delete: shown('Delete request'),
});

beforeEach(() => setScreenWidth(400));
afterEach(async () => {
  // Closing overlays can update a host that is still mounted, so it runs inside act.
  await act(async () => closeAllOverlays());
});

describe('requester card', () => {
  // The two "rejected" rows differ only in width: at 400 no icon shows, at 500 mail and delete do.
  // Edit stays hidden at both widths, so it depends on the status there and not on the room
  // available.
  it.each([
    ['pending', 400, { edit: true, mail: true, delete: true }, 'Pending'],
    ['confirmed', 400, { edit: false, mail: true, delete: true }, 'Confirmed'],
    ['rejected', 400, { edit: false, mail: false, delete: false }, 'Declined'],
    ['cancelled', 400, { edit: false, mail: false, delete: false }, 'Cancelled'],
    ['rejected', 500, { edit: false, mail: true, delete: true }, 'Declined'],
    ['', 400, { edit: false, mail: false, delete: false }, 'Confirmed'],
  ])('status "%s" at width %d shows its icons and chip', async (status, width, expected, chip) => {
    setScreenWidth(width);
    await showRequesterCard({ status });
    expect(icons()).toEqual(expected);
    expect(screen.getByText(chip)).toBeTruthy();
  });

  it('shows the bell in the disc only when confirmed', async () => {
    await showRequesterCard({ status: 'confirmed' });
    expect(screen.getByTestId('disc-bell')).toBeTruthy();
    expect(screen.queryByTestId('disc-timer')).toBeNull();
  });

  // The 29 and 31 minute rows enclose the cut-off for deleting. These times are computed when the
  // table is built, not when each case runs, so the 31 minute row drifts towards the cut-off while
  // earlier tests run; a tighter margin would make it depend on their speed.
  it.each([
    ['29 minutes ahead', false, pickupIn(29)],
    ['31 minutes ahead', true, pickupIn(31)],
    ['in the past', false, pickupIn(-60)],
    ['without seconds, 5 minutes ahead', true, pickupIn(5, false)],
  ])('pickup %s: delete icon shown = %s', async (_label, deletable, pickup) => {
    await showRequesterCard({ status: 'pending', ...pickup });
    expect(icons().delete).toBe(deletable);
  });

  it.each([
    ['Cancel', 0],
    ['Confirm', 1],
  ])('answering "%s" to the delete question calls onDelete %d times', async (answer, calls) => {
    const { onDelete } = await showRequesterCard({ status: 'pending' });
    // The async act lets the state updates caused by the press finish, so the question is on
    // screen before the next lookup.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Delete request'));
    });
    expect(screen.getByText('Trip Delete')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this trip?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(answer));
    });
    expect(onDelete).toHaveBeenCalledTimes(calls);
    // With "Cancel" there is no call whose argument could be checked.
    if (calls) expect(onDelete).toHaveBeenCalledWith('42');
  });

  it('e-mails without asking, and refreshes the host once the edit page closes', async () => {
    const { onSendMail, onRefresh } = await showRequesterCard({ status: 'pending' });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('E-mail request'));
    });
    expect(onSendMail).toHaveBeenCalledWith('42');

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Edit request'));
    });
    expect(screen.getByText('edit page')).toBeTruthy();
    // Opening the edit page must not refresh the host; only its closing does, and just once.
    expect(onRefresh).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Close edit page'));
    });
    expect(screen.queryByText('edit page')).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('opens by one named button that holds no control; its icon buttons are drawn above it', async () => {
    const onOpen = jest.fn();
    await showRequesterCard({ status: 'pending' }, { label: 'Open request 42', onOpen });
    const open = screen.getByRole('button', { name: 'Open request 42' });
    // The icon buttons have to be siblings of the open button, not children, so the search inside
    // it must come back empty.
    expect(within(open).queryAllByRole('button')).toEqual([]);
    // Later siblings are drawn on top: the icons stay pressable over the open button.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Open request 42',
      'Edit request',
      'E-mail request',
      'Delete request',
    ]);
    // Both buttons are pressed, yet onOpen is expected once: pressing an icon must not open the
    // card as well.
    await act(async () => {
      fireEvent.press(open);
      fireEvent.press(screen.getByRole('button', { name: 'Edit request' }));
    });
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText('edit page')).toBeTruthy();
  });

  it('writes the pickup line without blanks and falls back to one passenger', async () => {
    await showRequesterCard({
      status: 'pending',
      pickup_date: '2024-08-25',
      pickup_time: '14:30:00',
      passenger: '',
      pickup_address: 'King Fahd Rd',
    });
    // 14:30 becomes 02:30 PM, and the hyphen has no blanks around it, unlike on the manager card,
    // which writes " - ".
    expect(screen.getByText('25 Aug, 2024-02:30 PM')).toBeTruthy();
    expect(screen.getByText('Pickup Address: King Fahd Rd')).toBeTruthy();
    expect(screen.getByText('Passenger No: 1')).toBeTruthy();
  });
});

describe('cards without actions', () => {
  const empty = {
    pickup_date: '2024-08-25',
    pickup_time: '09:05:00',
    passenger: '',
    route_name: '',
  };

  // Fallbacks differ by card: a missing route reads "No Route" for the manager but "no location"
  // on the upcoming card, and the passenger number falls back to 0 here but to 1 on the requester
  // card.
  it.each([
    ['manager', ItemRequestViewWidget, ['25 Aug, 2024 - 09:05 AM', 'No Route', 'Passenger No: 0']],
    [
      'upcoming',
      UpcomingItemViewWidget,
      ['25 Aug, 2024-09:05 AM', 'no location', 'Passenger No: 0'],
    ],
    ['calendar', CalendarItemViewWidget, ['N/A']],
  ])('the %s card shows its fallbacks', async (_name, Card, texts) => {
    await render(<Card requestData={request(empty)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['pending', 'Pending', '#A53A2C'],
    ['confirmed', 'Confirmed', '#F1F4F8'],
    ['rejected', 'Declined', '#F1F4F8'],
    ['cancelled', 'Cancelled', '#F1F4F8'],
  ])('the manager\'s cards show "%s" as the chip %s', async (status, text, fill) => {
    await render(
      <>
        <ItemRequestViewWidget requestData={request({ status, trip_request_id: '1' })} />
        <UpcomingItemViewWidget requestData={request({ status })} showStatusChip />
      </>,
    );
    const chips = screen.getAllByTestId('status-chip');
    // The count is checked first, because the loop alone would also pass if just one of the two
    // cards drew its chip.
    expect(chips).toHaveLength(2);
    for (const chip of chips) {
      expect(chip).toHaveTextContent(text);
      expect(chip).toHaveStyle({ backgroundColor: fill });
    }
  });

  it.each([
    ['manager', ItemRequestViewWidget],
    ['upcoming', UpcomingItemViewWidget],
  ])('the %s card opens by its one named button', async (_name, Card) => {
    const onOpen = jest.fn();
    await render(<Card requestData={request(empty)} open={{ label: 'Open request 42', onOpen }} />);
    // Exactly one button may exist, so the card adds no controls of its own beside the one that
    // opens it.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Open request 42' }));
    });
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('the upcoming card without the chip shows the status bar alone', async () => {
    await render(<UpcomingItemViewWidget requestData={request({ status: 'pending' })} />);
    expect(screen.queryByTestId('status-chip')).toBeNull();
  });

  it('the manager card names who booked it and has no pressable icons', async () => {
    // The wide screen matters: at 500 the requester card shows icons even for a rejected request,
    // so this rules out the same on the manager card. No open prop is passed either, so not even
    // the opening button is there.
    setScreenWidth(500);
    await render(<ItemRequestViewWidget requestData={request({ guest_name: 'Gina Tester' })} />);
    expect(screen.getByText('Booking Request by: Gina Tester')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
