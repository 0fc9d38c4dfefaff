/*
 * Drives the schedule form through its controls, with the API calls, the router, the pickup
 * pickers and the map mocked. A test puts the next answer into `mockPicks` or `mockPlace`, presses
 * the matching box, then reads the labels, the dialogs and the arguments the API mocks received.
 * These objects and the fake clock are shared by all tests, so the hooks reset the picks, the
 * calls and the time around each one. The cases run from missing input and the 30-minute rule to
 * creating and editing a request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';

import { LocalizationProvider } from '#/app_kit/localization/use_localizations';
import { OverlayHost, closeAllOverlays } from '#/app_kit/ui/overlays';
import { EditScheduleRequestCall, ScheduleRequestCall } from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { RequestDataModelStruct } from '#/backend/schema/structs';
import { CreateScheduleWidgetsWidget } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_widget';

// Jest hoists `jest.mock` above the imports, so the form receives these functions when it loads. A
// hoisted factory may refer to outer variables only if their names begin with `mock`, so
// `mockPicks` and `mockPlace` must keep that prefix.
jest.mock('#/backend/api_requests/api_calls', () => ({
  ScheduleRequestCall: { call: jest.fn() },
  EditScheduleRequestCall: { call: jest.fn() },
}));
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));

// The platform pickers answer with what the test sets here; null is a cancelled picker.
const mockPicks: { date: Date | null; time: Date | null; opened: string[] } = {
  date: null,
  time: null,
  opened: [],
};
jest.mock('#/pages/appcomponets/create_schedule/pickup_picker_box', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    PickupPickerBox: (
      props: import('#/pages/appcomponets/create_schedule/types').PickupPickerBoxProps,
    ) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.accessibilityLabel}
        onPress={() => {
          // Asks the form first: when `onOpenRequest` returns false nothing opens, `opened` stays
          // unchanged and no result is delivered. Otherwise the answer arrives within the same
          // press.
          if (props.onOpenRequest && !props.onOpenRequest()) return;
          mockPicks.opened.push(props.mode);
          props.onResult(mockPicks[props.mode]);
        }}
      >
        <Text testID={`${props.mode}_label`}>{props.label}</Text>
      </Pressable>
    ),
  };
});

// The map picker writes the place it shows into the form's model and closes with a result.
const mockPlace = { address: '' };
// "Confirmed" stores the place with the fixed coordinates 24.5 and 46.75, while "Close" clears it.
// Both hand the same address to `onClose`, so after "Close" only the model tells the form that the
// place is gone.
jest.mock('#/pages/mainview/map_view/map_view_widgets', () => {
  const { Pressable } = jest.requireActual('react-native');
  return {
    MapViewWidgets: (
      props: import('#/pages/mainview/map_view/map_view_widgets').MapViewWidgetsProps,
    ) => (
      <>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Confirmed"
          onPress={() => {
            props.scheduleModel.setPlace(props.locationType, mockPlace.address, 24.5, 46.75);
            props.onClose(mockPlace.address);
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => {
            props.scheduleModel.clearPlace(props.locationType);
            props.onClose(mockPlace.address);
          }}
        />
      </>
    ),
  };
});

const scheduleCall = ScheduleRequestCall.call as jest.Mock;
const editCall = EditScheduleRequestCall.call as jest.Mock;

// Saturday 1 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 1, 10, 0, 0);
/**
 * Months count from 0 in the Date constructor, so 2 is March.
 */
const today = new Date(2025, 2, 1);
const tomorrow = new Date(2025, 2, 2);
/**
 * Times are built on today's date even for tests that pick tomorrow. The form must take the day
 * from the date picker and only the hour and minute from this value.
 */
const todayAt = (h: number, m: number) => new Date(2025, 2, 1, h, m, 0);

/**
 * The language follows the mode: with `requestData` the form is in Chinese, otherwise in English.
 * Helpers that press English names, such as `pickDate`, therefore fit create mode only.
 * OverlayHost is rendered beside the form so that its dialogs appear in the tree, and a new
 * QueryClient for each render keeps cached data from passing between tests.
 */
async function showForm(props: React.ComponentProps<typeof CreateScheduleWidgetsWidget> = {}) {
  // The app bar's unread bell reads through the query cache, as under the app's root.
  await render(
    <QueryClientProvider client={new QueryClient()}>
      <LocalizationProvider languageCode={props.requestData ? 'zh_Hant' : 'en'}>
        <CreateScheduleWidgetsWidget {...props} />
        <OverlayHost />
      </LocalizationProvider>
    </QueryClientProvider>,
  );
}

/**
 * `getByRole` throws unless exactly one button matches, and a string name has to match in full.
 * The async `act` lets promises started by the press settle before the test goes on.
 */
async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * The answer must be set before the press, because the mocked picker delivers it during the press.
 */
async function pickDate(day: Date) {
  mockPicks.date = day;
  await press('Pick up Date');
}

/**
 * Needs a date picked earlier; without one the form refuses to open the picker and `time` is not
 * delivered. Null plays a cancelled picker.
 */
async function pickTime(time: Date | null) {
  mockPicks.time = time;
  await press('Pick up Time');
}

/**
 * Finds the box by its bare name, so it works only while that box is empty; once filled, its name
 * includes the address.
 */
async function choosePlace(box: 'Pickup Location' | 'Drop Location', address: string) {
  mockPlace.address = address;
  await press(box);
  await press('Confirmed');
}

/**
 * Two separate steps, because the menu items exist only after the first press has been rendered.
 */
async function choosePassengers(count: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('combobox', { name: 'Passengers' }));
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('menuitem', { name: count }));
  });
}

/** Checks the dialog shown, then closes it with "Ok". */
async function expectDialog(title: string, message: string, ok = 'Ok') {
  // Works for one open dialog at a time. `ok` is the button's text in the form's language, so a
  // Chinese form needs its own value.
  expect(screen.getByRole('heading', { name: title })).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  await press(ok);
  expect(screen.queryByText(message)).toBeNull();
}

/**
 * Fills the five inputs with values that pass every check. The date has to come before the time.
 * 09:15 is earlier than the clock's 10:00, but it is accepted because the day is tomorrow.
 */
async function fillAll() {
  await pickDate(tomorrow);
  await pickTime(todayAt(9, 15));
  await choosePlace('Pickup Location', 'King Fahd Rd, Riyadh');
  await choosePlace('Drop Location', 'Olaya St, Riyadh');
  await choosePassengers('3');
}

// The clock is set before anything renders, so the form sees NOW as the current time. `mockReset`
// drops the responses set by the previous test as well as its recorded calls.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  scheduleCall.mockReset();
  editCall.mockReset();
  mockPicks.date = null;
  mockPicks.time = null;
  mockPicks.opened = [];
});

// Closes whatever dialog or menu a test left open while the fake timers still run, so the next
// test starts without it.
afterEach(async () => {
  await act(async () => closeAllOverlays());
  jest.useRealTimers();
});

describe('submission checks', () => {
  // `bind` fixes the argument without calling the helper, so the array holds steps to run later.
  const steps = [pickDate.bind(null, tomorrow), pickTime.bind(null, todayAt(9, 0))];
  const more = [
    () => choosePlace('Pickup Location', 'King Fahd Rd'),
    () => choosePlace('Drop Location', 'Olaya St'),
  ];
  // In the same order as the form's checks. With `given` = 2, the date and time are filled and the
  // first gap is the pickup place. Passengers need no step here, since that check comes last.
  const fill = [...steps, ...more];

  it.each([
    [0, 'Pick up Date', 'Please select date for pick up.'],
    [1, 'Pick up Time', 'Please select time for pick up.'],
    [2, 'Pickup Location', 'Please select Pickup Location'],
    [3, 'Drop Location', 'Please select drop location'],
    [4, 'Passengers', 'Please select passenger for ride'],
  ])(
    'with the first %i inputs given, reports "%s" and sends nothing',
    async (given, title, message) => {
      await showForm();
      for (const step of fill.slice(0, given)) await step();
      await press('Submit');
      await expectDialog(title, message);
      expect(scheduleCall).not.toHaveBeenCalled();
    },
  );
});

describe('the 30-minute rule at time selection', () => {
  it('refuses a time on today that is not more than 30 minutes ahead, keeping its label', async () => {
    await showForm();
    await pickDate(today);
    await pickTime(todayAt(10, 20));
    await expectDialog(
      'Time Picker',
      'Required selected time is more than 30 minutes after the current time.',
    );
    // The label goes on showing the refused time, but the form no longer holds one, so submitting
    // reports it as missing.
    expect(screen.getByTestId('time_label').props.children).toBe('10:20 AM');
    await press('Submit');
    await expectDialog('Pick up Time', 'Please select time for pick up.');
  });

  // With the clock at 10:00, 10:31 is the first whole minute that is more than 30 minutes ahead.
  // The second case shows that the rule compares full moments and not just times of day.
  it.each([
    ['today, 31 minutes ahead', today, todayAt(10, 31)],
    ['tomorrow, earlier in the day than now', tomorrow, todayAt(8, 0)],
  ])('accepts %s without a dialog', async (_case, day, time) => {
    await showForm();
    await pickDate(day);
    await pickTime(time);
    expect(screen.queryByTestId('alert-dialog-barrier')).toBeNull();
    expect(screen.getByTestId('time_label').props.children).not.toBe('');
  });

  // 10:05 would be refused if today were already chosen. It passes for tomorrow, and changing the
  // date afterwards does not run the check again.
  it('does not re-check a time when the day changes back to today afterwards', async () => {
    await showForm();
    await pickDate(tomorrow);
    await pickTime(todayAt(10, 5));
    await pickDate(today);
    expect(screen.queryByTestId('alert-dialog-barrier')).toBeNull();
  });

  it('treats a cancelled time picker on today with no time yet as a refused time', async () => {
    await showForm();
    await pickDate(today);
    await pickTime(null);
    await expectDialog(
      'Time Picker',
      'Required selected time is more than 30 minutes after the current time.',
    );
  });

  it('asks for the date first and opens no time picker without one', async () => {
    await showForm();
    await pickTime(todayAt(12, 0));
    await expectDialog('Pick Up Date', 'Please select first pick up date.');
    // The mocked picker records its mode only after the form has agreed to open it, so an empty
    // list shows that the form stopped it beforehand.
    expect(mockPicks.opened).toEqual([]);
  });

  it('still clears a refused time when its dialog is dismissed without "Ok"', async () => {
    await showForm();
    await pickDate(today);
    await pickTime(todayAt(10, 10));
    // A whole tap on the shade: it answers only a press that began on it.
    await userEvent.press(
      screen.getByTestId('alert-dialog-barrier', { includeHiddenElements: true }),
    );
    await press('Submit');
    await expectDialog('Pick up Time', 'Please select time for pick up.');
  });
});

describe('sending', () => {
  it('creates the request with the backend formats, then hands over to the home tab', async () => {
    scheduleCall.mockResolvedValue(new ApiCallResponse({ status: 1, message: '' }, 200));
    const onNavigate = jest.fn();
    await showForm({ onNavigate });
    await fillAll();
    // People read the one 12-hour form; the backend keeps its own.
    expect(screen.getByTestId('date_label').props.children).toBe('02 Mar, 2025');
    expect(screen.getByTestId('time_label').props.children).toBe('09:15 AM');
    await press('Submit');

    expect(scheduleCall).toHaveBeenCalledTimes(1);
    // `toMatchObject` checks just the fields listed. The time goes out as "9:15 AM" without the
    // leading zero that the label shows, and the coordinates are the ones the map mock stored.
    expect(scheduleCall.mock.calls[0][0]).toMatchObject({
      pickupDate: '2025-03-02',
      pickupTime: '9:15 AM',
      passenger: '3',
      pickupAddress: 'King Fahd Rd, Riyadh',
      pickupLat: 24.5,
      pickupLong: 46.75,
      dropAddress: 'Olaya St, Riyadh',
    });
    expect(screen.getByText('Trip Requested Successfully!')).toBeTruthy();
    expect(onNavigate).toHaveBeenCalledWith('MainHomePage');
  });

  it('goes by the body alone: status 1 is accepted whatever the HTTP code', async () => {
    // The body and the HTTP code are made to disagree: status 1 with code 502 still counts as
    // accepted, and the body's message is shown in place of the default text.
    scheduleCall.mockResolvedValue(new ApiCallResponse({ status: 1, message: 'Booked' }, 502));
    const onNavigate = jest.fn();
    await showForm({ onNavigate });
    await fillAll();
    await press('Submit');
    expect(screen.getByText('Booked')).toBeTruthy();
    expect(onNavigate).toHaveBeenCalledWith('MainHomePage');
  });

  it('keeps every value after a refusal so the same request can be sent again', async () => {
    scheduleCall.mockResolvedValue(
      new ApiCallResponse({ status: 0, message: 'Pickup time already booked' }, 200),
    );
    const onNavigate = jest.fn();
    await showForm({ onNavigate });
    await fillAll();
    await press('Submit');
    await expectDialog('Schedule Request Failed', 'Pickup time already booked');
    await press('Submit');

    expect(scheduleCall).toHaveBeenCalledTimes(2);
    // Equal arguments in both calls show that the refusal neither cleared nor altered any input.
    expect(scheduleCall.mock.calls[1][0]).toEqual(scheduleCall.mock.calls[0][0]);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it('reports a dead network as a failure, not as success', async () => {
    // There is no body here and so no status 1, which the form has to treat as a refusal.
    scheduleCall.mockResolvedValue(new ApiCallResponse(null, -1));
    await showForm();
    await fillAll();
    await press('Submit');
    expect(screen.getByRole('heading', { name: 'Schedule Request Failed' })).toBeTruthy();
    expect(screen.queryByText('Trip Requested Successfully!')).toBeNull();
  });

  it('clears a place closed with the close icon, so it counts as missing', async () => {
    await showForm();
    await pickDate(tomorrow);
    await pickTime(todayAt(9, 0));
    await choosePlace('Pickup Location', 'King Fahd Rd');
    // The box is named with the place it shows.
    await press('Pickup Location: King Fahd Rd');
    await press('Close');
    await press('Submit');
    await expectDialog('Pickup Location', 'Please select Pickup Location');
  });
});

describe('edit mode', () => {
  // The pickup coordinates are left out and the drop coordinates are strings. The sending test
  // relies on both: it expects 0 and 0 for the pickup, and the numbers 24.7 and 46.68 for the
  // drop.
  const request = new RequestDataModelStruct({
    tripRequestId: '42',
    pickupDate: '2025-03-01',
    pickupTime: '14:30:00',
    passenger: '3',
    pickupAddress: 'King Fahd Rd',
    dropAddress: 'Olaya St',
    dropLat: '24.7',
    dropLong: '46.68',
    status: 'pending',
  });

  it('fills in the request after 2 seconds and sends the change in English', async () => {
    editCall.mockResolvedValue(new ApiCallResponse({ status: 1, message: 'Trip updated' }, 200));
    const onClose = jest.fn();
    await showForm({ requestData: request, onClose });

    expect(screen.getByTestId('schedule_form_loading')).toBeTruthy();
    expect(screen.getByTestId('date_label').props.children).toBe('');
    // Stopping at 1999 ms and then adding 1 ms pins the delay at exactly 2000 ms; a shorter one
    // would already have filled the date label here.
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.getByTestId('date_label').props.children).toBe('');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });

    expect(screen.queryByTestId('schedule_form_loading')).toBeNull();
    expect(screen.getByTestId('date_label').props.children).toBe('2025年3月1日');
    expect(screen.getByTestId('time_label').props.children).toBe('下午2:30');
    expect(screen.getByRole('combobox')).toHaveAccessibilityValue({ text: '3' });

    // The form is in Chinese here; the backend still gets the English forms.
    await act(async () => {
      fireEvent.press(screen.getByTestId('schedule_submit'));
    });
    expect(editCall).toHaveBeenCalledTimes(1);
    // The stored "14:30:00" is sent as "2:30 PM" while the screen shows its Chinese form, so the
    // text sent cannot be taken from the label.
    expect(editCall.mock.calls[0][0]).toMatchObject({
      tripRequestId: '42',
      pickupDate: '2025-03-01',
      pickupTime: '2:30 PM',
      passenger: '3',
      pickupLat: 0,
      pickupLong: 0,
      dropLat: 24.7,
      dropLong: 46.68,
    });
    expect(screen.getByText('Trip updated')).toBeTruthy();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves date and time unset when the stored time has no seconds', async () => {
    // Copies the shared request through its map and replaces only the time, so the seconds are the
    // one difference from the request above.
    await showForm({
      requestData: RequestDataModelStruct.fromMap({ ...request.toMap(), pickup_time: '14:30' }),
    });
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    // The label shows the stored date as it came, unformatted, yet the form holds no date.
    // Submitting therefore asks for the date, the first of the checks.
    expect(screen.getByTestId('date_label').props.children).toBe('2025-03-01');
    expect(screen.getByTestId('time_label').props.children).toBe('');
    await act(async () => {
      fireEvent.press(screen.getByTestId('schedule_submit'));
    });
    // The form is in Chinese here, and so is its dialog.
    await expectDialog('接送日期', '請選擇接送日期。', '確定');
  });
});
