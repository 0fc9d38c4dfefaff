import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { wrapWithModel } from '#/app_kit/model';
import { OverlayHost, closeAllOverlays, hideSnackbar } from '#/app_kit/ui/overlays';
import { FFAppState } from '#/app_state';
import {
  GetDriverListCall,
  RequestDetailsApiCall,
  TripStatusUpdateCall,
} from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';
import { PICKUP_PASSED_TEXT } from '#/pages/appcomponets/schedule_sheets/manager_decision';
import { ScheduleConfirmSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_confirm_submitted_widgets';
import { ScheduleSubmittedWidgets } from '#/pages/appcomponets/schedule_sheets/schedule_submitted_widgets';

jest.mock('#/backend/api_requests/api_calls', () =>
  jest
    .requireActual<typeof import('#/backend/api_requests/__tests__/mocked_calls')>(
      '#/backend/api_requests/__tests__/mocked_calls',
    )
    .withMockedCalls(['RequestDetailsApiCall', 'GetDriverListCall', 'TripStatusUpdateCall']),
);

const detailsCall = RequestDetailsApiCall.call as jest.Mock;
const driversCall = GetDriverListCall.call as jest.Mock;
const statusCall = TripStatusUpdateCall.call as jest.Mock;

const ok = (body: unknown, code = 200) => new ApiCallResponse(body, code);
const trip = (extra: Record<string, string> = {}) =>
  ok({
    status: 1,
    message: '',
    response: {
      trip_request_id: '77',
      driver: '',
      pickup_date: '2030-01-15',
      pickup_time: '10:00:00',
      passenger: '3',
      guestName: 'Gina Tester',
      pickup_address: 'Airport',
      drop_address: 'Hotel',
      ...extra,
    },
  });
const vehicles = ok({
  status: 1,
  response: [
    { driver_id: 'd1', first_name: 'GMC Yukon' },
    { driver_id: 'd2', first_name: 'Lexus ES' },
    { driver_id: 'd3', first_name: 'GMC Yukon' },
  ],
});

const settle = async () => {
  // A few turns of the event loop: answers, then the query cache's batched notifications.
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
};
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    fireEvent.press(element);
  });
  await settle();
  await settle();
};
const present = (text: string) => screen.queryByText(text) !== null;

let client: QueryClient;
let scheduleModel: CreateScheduleWidgetsModel;
let pageRebuilt: jest.Mock;

async function showSheet(kind: 'requester' | 'manager', tripStatus: string) {
  client = new QueryClient();
  scheduleModel = new CreateScheduleWidgetsModel();
  pageRebuilt = jest.fn();
  const Sheet = kind === 'manager' ? ScheduleConfirmSubmittedWidgets : ScheduleSubmittedWidgets;
  await render(
    <QueryClientProvider client={client}>
      {wrapWithModel(
        scheduleModel,
        <Sheet tripId="77" tripStatus={tripStatus} scheduleModel={scheduleModel} />,
        pageRebuilt,
      )}
      <OverlayHost />
    </QueryClientProvider>,
  );
  await settle();
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  detailsCall.mockResolvedValue(trip());
  driversCall.mockResolvedValue(vehicles);
  FFAppState.instance.showSchedulePanel = true;
});

afterEach(async () => {
  await act(async () => {
    closeAllOverlays();
    hideSnackbar();
  });
  client?.clear();
});

describe('requester sheet', () => {
  it.each([
    [
      'pending',
      [
        'Thank you!',
        'We have Submitted your Request.',
        'Status: Pending',
        'You will be Notified once confirmed',
      ],
      true,
    ],
    ['confirmed', ['Thank you!', 'Your request has been confirmed.', 'Status: Confirmed'], false],
    ['rejected', ['Sorry!', 'Your request has been declined.', 'Status: Declined'], false],
    [
      'cancelled',
      ['Request cancelled', 'Your request has been cancelled.', 'Status: Cancelled'],
      false,
    ],
  ])('status "%s" shows its lines', async (status, lines, cancellable) => {
    await showSheet('requester', status);
    for (const line of lines) expect(present(line)).toBe(true);
    expect(present('Cancel Request')).toBe(cancellable);
    // Only a request that still leads to a trip shows the tick.
    const ended = status === 'rejected' || status === 'cancelled';
    expect(screen.queryByTestId('sheet_state_ended') !== null).toBe(ended);
    expect(screen.queryByTestId('sheet_state_done') !== null).toBe(!ended);
    if (ended) expect(present('Thank you!')).toBe(false);
    if (status !== 'pending') expect(present('You will be Notified once confirmed')).toBe(false);
  });

  it('a declined request shows the reason the manager gave', async () => {
    detailsCall.mockResolvedValue(trip({ decline_reason: 'All vans are booked' }));
    await showSheet('requester', 'rejected');
    expect(screen.getByTestId('decline_reason')).toHaveTextContent('Reason: All vans are booked');
  });

  it.each([
    ['', false],
    ['Lexus ES', true],
  ])('vehicle "%s": vehicle row shown = %s', async (driver, shown) => {
    detailsCall.mockResolvedValue(trip({ driver }));
    await showSheet('requester', 'confirmed');
    expect(present('Vehicle name: ')).toBe(shown);
    expect(present('Drop Address: ')).toBe(true);
  });

  it('"No" sends nothing; "Yes" cancels and reloads the details', async () => {
    statusCall.mockResolvedValue(ok({ status: 1, message: 'Trip cancelled' }));
    await showSheet('requester', 'pending');
    await press(screen.getByText('Cancel Request'));
    expect(present('Are you sure you want to cancel your request?')).toBe(true);
    await press(screen.getByText('No'));
    expect(statusCall).not.toHaveBeenCalled();

    await press(screen.getByText('Cancel Request'));
    await press(screen.getByText('Yes'));
    expect(statusCall).toHaveBeenCalledWith({
      status: 'cancelled',
      tripRequestId: '77',
      driverId: '',
    });
    expect(present('Trip cancelled')).toBe(true);
    expect(present('Status: Cancelled')).toBe(true);
    expect(present('Cancel Request')).toBe(false);
    expect(detailsCall).toHaveBeenCalledTimes(2);
  });

  it('shows the spinner on the question while the cancellation is sent, not on the button behind it', async () => {
    let answer!: (reply: ApiCallResponse) => void;
    statusCall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showSheet('requester', 'pending');
    const sheetButton = screen.getByRole('button', { name: 'Cancel Request' });
    await press(screen.getByText('Cancel Request'));
    const question = () => screen.queryByText('Are you sure you want to cancel your request?');
    expect(question()).toBeOnTheScreen();
    expect(within(sheetButton).queryByLabelText('Loading')).not.toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Yes' }));
    expect(statusCall).toHaveBeenCalledTimes(1);
    const send = screen.getByRole('button', { name: 'Yes' });
    expect(send).toBeBusy();
    expect(within(send).getByLabelText('Loading')).toBeOnTheScreen();
    expect(within(sheetButton).queryByLabelText('Loading')).not.toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'No' }));
    expect(question()).toBeOnTheScreen();

    await act(async () => answer(ok({ status: 1, message: 'Trip cancelled' })));
    await settle();
    expect(question()).not.toBeOnTheScreen();
    expect(present('Status: Cancelled')).toBe(true);
  });

  it.each([
    ['a refusal', ok({ status: 0, message: 'Too late' }), 'Too late'],
    ['a reply whose message is no text', ok({ status: 0, message: { code: 7 } }), ''],
    ['no reply', ok(null, -1), ''],
  ])('a cancel answered with %s shows the failure dialog', async (_name, reply, message) => {
    statusCall.mockResolvedValue(reply);
    await showSheet('requester', 'pending');
    await press(screen.getByText('Cancel Request'));
    await press(screen.getByText('Yes'));
    expect(present('Status Update Failed')).toBe(true);
    if (message) expect(present(message)).toBe(true);
    expect(present('{"code":7}')).toBe(false);
    await press(screen.getByText('Ok'));
    expect(present('Cancel Request')).toBe(true);
  });

  it('the close icon hands the place back to the home page', async () => {
    await showSheet('requester', 'pending');
    await press(screen.getByLabelText('Close'));
    expect(FFAppState.instance.showSchedulePanel).toBe(false);
    expect(pageRebuilt).toHaveBeenCalledTimes(1);
  });
});

describe('manager sheet', () => {
  const chooseVehicle = async (name: string) => {
    await press(screen.getByTestId('vehicle_drop_down'));
    await press(screen.getAllByRole('menuitem', { name })[0]);
  };

  it('refuses to confirm without a vehicle', async () => {
    await showSheet('manager', 'pending');
    // The title reads "Confirm Request" too; the button is the second.
    await press(screen.getAllByText('Confirm Request')[1]);
    expect(present('Please select vehicle name')).toBe(true);
    expect(statusCall).not.toHaveBeenCalled();
  });

  it('sends the later of two vehicles with the chosen name and shows the finished state', async () => {
    statusCall.mockResolvedValue(ok({ status: 1, message: 'Request confirmed' }));
    await showSheet('manager', 'pending');
    expect(present('Booking Request by: ')).toBe(true);
    await chooseVehicle('GMC Yukon');
    detailsCall.mockResolvedValue(trip({ driver: 'GMC Yukon' }));
    await press(screen.getAllByText('Confirm Request')[1]);

    expect(statusCall).toHaveBeenCalledWith({
      status: 'confirmed',
      tripRequestId: '77',
      driverId: 'd3',
    });
    expect(present('Request confirmed')).toBe(true);
    expect(present('Status: Confirmed')).toBe(true);
    expect(present('You have Confirmed the Request and assigned the vehicle.')).toBe(true);
    expect(screen.getByText('Vehicle name: GMC Yukon')).toBeTruthy();
  });

  it('asks for the vehicles of this request and marks each with its seats and whether it is free', async () => {
    driversCall.mockResolvedValue(
      ok({
        status: 1,
        response: [
          { driver_id: 'd1', first_name: 'Van', seats: '7', is_free: '1' },
          { driver_id: 'd2', first_name: 'Sedan', seats: '4', is_free: '0', busy_reason: 'seats' },
          { driver_id: 'd3', first_name: 'Bus', seats: '9', is_free: '0', busy_reason: 'busy' },
        ],
      }),
    );
    const refusal =
      'Bus is already booked for a trip at 15 Jan 2030, 9:30 AM that overlaps this one.';
    statusCall.mockResolvedValue(ok({ status: 0, message: refusal }));
    await showSheet('manager', 'pending');
    expect(driversCall).toHaveBeenCalledWith({ tripRequestId: '77' });
    await press(screen.getByTestId('vehicle_drop_down'));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual([
      'Van · 7 seats · free',
      'Sedan · 4 seats · too small',
      'Bus · 9 seats · busy',
    ]);
    await press(screen.getByRole('menuitem', { name: 'Bus · 9 seats · busy' }));
    await press(screen.getAllByText('Confirm Request')[1]);
    expect(statusCall).toHaveBeenCalledWith({
      status: 'confirmed',
      tripRequestId: '77',
      driverId: 'd3',
    });
    // The backend's reason stands in the failure dialog.
    expect(present('Status Update Failed')).toBe(true);
    expect(present(refusal)).toBe(true);
  });

  it('shows a request whose pickup has passed without the vehicle choice or the decisions', async () => {
    detailsCall.mockResolvedValue(trip({ pickup_date: '2020-01-15' }));
    await showSheet('manager', 'pending');
    expect(present(PICKUP_PASSED_TEXT)).toBe(true);
    expect(present('Booking Request by: ')).toBe(true);
    for (const gone of ['Select a Vehicle', 'Decline Request']) expect(present(gone)).toBe(false);
    expect(driversCall).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', ok({ status: 0, message: 'Already decided' }), 'Already decided'],
    ['an unreadable reply', ok('<html>'), 'Some thing want to wrong'],
    ['a server error', ok({ message: 'Server down' }, 500), 'Server down'],
  ])('a decline answered with %s shows the failure dialog', async (_name, reply, message) => {
    statusCall.mockResolvedValue(reply);
    await showSheet('manager', 'pending');
    await press(screen.getByText('Decline Request'));
    await press(screen.getByRole('button', { name: 'Decline' }));
    expect(statusCall).toHaveBeenCalledWith({
      status: 'rejected',
      tripRequestId: '77',
      driverId: '',
    });
    expect(present('Status Update Failed')).toBe(true);
    expect(present(message)).toBe(true);
    await press(screen.getByText('Ok'));
    // Still pending: the manager may try again.
    expect(present('Decline Request')).toBe(true);
  });

  it('shows the spinner on the question while the decline is sent, not on the button behind it', async () => {
    let answer!: (reply: ApiCallResponse) => void;
    statusCall.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await showSheet('manager', 'pending');
    const sheetButton = screen.getByTestId('pending_request');
    await press(screen.getByText('Decline Request'));
    const question = () => screen.queryByText('Decline this request?');
    expect(question()).toBeOnTheScreen();
    expect(within(sheetButton).queryByLabelText('Loading')).not.toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Decline' }));
    expect(statusCall).toHaveBeenCalledTimes(1);
    // Still open, its own button busy with the spinner, and nothing else in it answers.
    expect(question()).toBeOnTheScreen();
    const send = screen.getByRole('button', { name: 'Decline' });
    expect(send).toBeBusy();
    expect(within(send).getByLabelText('Loading')).toBeOnTheScreen();
    expect(within(sheetButton).queryByLabelText('Loading')).not.toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Cancel' }));
    await press(send);
    expect(question()).toBeOnTheScreen();
    expect(statusCall).toHaveBeenCalledTimes(1);

    detailsCall.mockResolvedValue(trip());
    await act(async () => answer(ok({ status: 1, message: 'The request has been declined.' })));
    await settle();
    expect(question()).not.toBeOnTheScreen();
    expect(present('Status: Declined')).toBe(true);
  });

  it('asks before declining: "Cancel" sends nothing, "Decline" sends the typed reason', async () => {
    statusCall.mockResolvedValue(ok({ status: 1, message: 'The request has been declined.' }));
    await showSheet('manager', 'pending');
    await press(screen.getByText('Decline Request'));
    expect(present('Decline this request?')).toBe(true);
    await press(screen.getByRole('button', { name: 'Cancel' }));
    expect(statusCall).not.toHaveBeenCalled();
    expect(present('Decline Request')).toBe(true);

    await press(screen.getByText('Decline Request'));
    await act(async () => {
      fireEvent.changeText(screen.getByLabelText('Reason (optional)'), '  All vans are booked ');
    });
    detailsCall.mockResolvedValue(trip({ decline_reason: 'All vans are booked' }));
    await press(screen.getByRole('button', { name: 'Decline' }));
    expect(statusCall).toHaveBeenCalledWith({
      status: 'rejected',
      tripRequestId: '77',
      driverId: '',
      reason: 'All vans are booked',
    });
    expect(present('The request has been declined.')).toBe(true);
    expect(present('Request declined')).toBe(true);
    expect(present('Status: Declined')).toBe(true);
    expect(present('Thank you!')).toBe(false);
    expect(screen.getByTestId('sheet_state_ended')).toBeOnTheScreen();
    expect(screen.getByTestId('decline_reason')).toHaveTextContent('Reason: All vans are booked');
    expect(present('Decline Request')).toBe(false);
  });
});
