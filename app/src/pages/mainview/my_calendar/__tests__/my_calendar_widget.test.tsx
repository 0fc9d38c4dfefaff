/*
 * Renders the calendar page with its backend call, week strip, cards and manager's sheet replaced,
 * so each test decides what is answered and which day is chosen. Answers are queued on the mocked
 * call before the action that consumes them, and the tests then check the number of calls, the
 * date sent and the hour row each card lands in. The page's own model, row building and day
 * loading stay real.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '#/app_kit/ui/overlays';
import { DateWiseRequestListCall } from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import type { DayRange } from '#/pages/mainview/my_calendar/my_calendar_model';
import { MyCalendarWidget } from '#/pages/mainview/my_calendar/my_calendar_widget';

// Jest moves these mock calls above the imports, so a factory loads what it needs through
// requireActual instead of using the imported names.
jest.mock('#/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('#/backend/api_requests/api_calls');
  // Only the call is replaced; the rest of the module, including the other members of
  // DateWiseRequestListCall, stays real.
  return {
    ...actual,
    DateWiseRequestListCall: { ...actual.DateWiseRequestListCall, call: jest.fn() },
  };
});

// The week strip reports today once after it is first shown, and the chosen day on a tap.
jest.mock('#/app_kit/ui/calendar', () => {
  const actual = jest.requireActual('#/app_kit/ui/calendar');
  const { useEffect } = jest.requireActual('react');
  const { Pressable } = jest.requireActual('react-native');
  const { dayRangeOf } = jest.requireActual('#/pages/mainview/my_calendar/my_calendar_model');
  return {
    ...actual,
    // Replaces the strip with two buttons that report the same ranges a real choice would, built
    // by the model's own dayRangeOf. Months count from 0 in Date, so (2025, 2, 2) is 2 March.
    AppCalendar: ({ onChange }: { onChange: (range: DayRange) => void }) => {
      useEffect(() => onChange(dayRangeOf(new Date())), []); // eslint-disable-line react-hooks/exhaustive-deps
      return (
        <>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="today"
            onPress={() => onChange(dayRangeOf(new Date()))}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="2 March"
            onPress={() => onChange(dayRangeOf(new Date(2025, 2, 2)))}
          />
        </>
      );
    },
  };
});

jest.mock('#/pages/appcomponets/cards/calendar_item_view_widget', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    // Prints just the request id, which lets a test find a card as "trip a" without depending on
    // the card's layout.
    CalendarItemViewWidget: ({ requestData }: { requestData: { tripRequestId: string } }) => (
      <Text>{`trip ${requestData.tripRequestId}`}</Text>
    ),
  };
});

// The manager's sheet has tests of its own; here only what it was opened for and its close.
jest.mock('#/pages/appcomponets/schedule_sheets/schedule_confirm_submitted_widgets', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  // The real closeSheet is used, so pressing Close travels through the scheduleModel the page
  // handed over and reaches the page's own close handler.
  const { closeSheet } = jest.requireActual('#/pages/appcomponets/schedule_sheets/sheet_parts');
  return {
    ScheduleConfirmSubmittedWidgets: ({
      tripId,
      tripStatus,
      scheduleModel,
    }: {
      tripId: string;
      tripStatus: string;
      scheduleModel: unknown;
    }) => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => closeSheet(scheduleModel as never)}
      >
        <Text>{`sheet ${tripId} ${tripStatus}`}</Text>
      </Pressable>
    ),
  };
});

const dateWise = DateWiseRequestListCall.call as jest.Mock;

/**
 * Written with the backend's field names, so the rows also depend on the page's reading of the
 * answer: trip_request_id must arrive at the card as tripRequestId.
 */
const trip = (id: string, date: string, time: string) => ({
  trip_request_id: id,
  pickup_date: date,
  pickup_time: time,
  status: 'pending',
  route_name: `Route ${id}`,
});

const answer = (trips: object[]) => new ApiCallResponse({ status: 1, response: trips }, 200);

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, since toISOString converts to UTC and could name the neighbouring
 * day near midnight.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function showCalendar() {
  // A new client for each render keeps query state from leaking from one test into the next.
  const client = new QueryClient();
  await render(
    <QueryClientProvider client={client}>
      <MyCalendarWidget />
      <OverlayHost />
    </QueryClientProvider>,
  );
}

/**
 * Limits a search to one hour's row, so a card that lands under the wrong hour fails the test.
 */
const row = (hour: number) => within(screen.getByTestId(`hour_row_${hour}`));

describe('MyCalendarWidget', () => {
  // Clears recorded calls as well as queued answers; the call counts and the mock.calls indexes
  // below rely on starting from zero.
  beforeEach(() => dateWise.mockReset());

  it("asks once for today's requests on open and not again when today is reported", async () => {
    dateWise.mockResolvedValue(answer([]));
    await showCalendar();
    await screen.findByText('1 AM');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'today' }));
    });
    // Today is reported twice here, once by the strip's effect on mount and once by the press, yet
    // only the opening request is sent.
    expect(dateWise).toHaveBeenCalledTimes(1);
    expect(dateWise.mock.calls[0][0]).toMatchObject({ date: isoDay(new Date()) });
  });

  it('shows every request of an hour, two at first and "+N more" for the rest', async () => {
    const today = isoDay(new Date());
    // The hour 14 sorts to b, c, x: the cancelled x at 14:05 goes behind c at 14:45. Two are
    // shown, which leaves 3 - 2 = 1 for "+1 more". Trip d at 00:30 belongs to hour 0, which has no
    // row.
    dateWise.mockResolvedValue(
      answer([
        trip('a', today, '08:15:00'),
        trip('b', today, '14:00:00'),
        { ...trip('x', today, '14:05:00'), status: 'cancelled' },
        trip('c', today, '14:45:00'),
        trip('d', today, '00:30:00'),
        trip('e', today, '23:10:00'),
      ]),
    );
    await showCalendar();

    expect(await screen.findByText('trip a')).toBeTruthy();
    expect(row(8).getByText('trip a')).toBeTruthy();
    expect(row(14).getByText('trip b')).toBeTruthy();
    expect(row(14).getByText('trip c')).toBeTruthy();
    // The cancelled one comes last, behind the button.
    expect(screen.queryByText('trip x')).toBeNull();
    await act(async () => {
      fireEvent.press(row(14).getByRole('button', { name: '+1 more' }));
    });
    expect(row(14).getByText('trip x')).toBeTruthy();
    // Once everything is shown the remainder is 0, so the button goes away.
    expect(row(14).queryByRole('button', { name: '+1 more' })).toBeNull();
    expect(screen.queryByText('trip d')).toBeNull();
    expect(row(23).getByText('11 PM')).toBeTruthy();
    expect(row(23).getByText('trip e')).toBeTruthy();
  });

  it("loads a newly chosen day and keeps the previous day's cards when that load fails", async () => {
    const today = isoDay(new Date());
    dateWise.mockResolvedValueOnce(answer([trip('a', today, '09:00:00')]));
    await showCalendar();
    await screen.findByText('trip a');

    dateWise.mockResolvedValueOnce(
      new ApiCallResponse({ status: 0, message: 'Database unavailable' }, 500),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '2 March' }));
    });

    expect(dateWise).toHaveBeenCalledTimes(2);
    expect(dateWise.mock.calls[1][0]).toMatchObject({ date: '2025-03-02' });
    expect(await screen.findByText('Calendar Date Wise Request')).toBeTruthy();
    expect(screen.getByText('Database unavailable')).toBeTruthy();
    // A failed answer returns from applyAnswer before the requests are replaced, so the 9 AM card
    // of the earlier day stays.
    expect(row(9).getByText('trip a')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    });
    // The same day again sends nothing.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '2 March' }));
    });
    // The day counts as chosen even though its load failed, so pressing it again does not retry.
    expect(dateWise).toHaveBeenCalledTimes(2);
  });

  it("opens the manager's sheet from an hour row and asks for the day again once it closes", async () => {
    dateWise.mockResolvedValueOnce(answer([]));
    await showCalendar();
    await screen.findByText('1 AM');
    dateWise.mockResolvedValueOnce(answer([trip('m', '2025-03-02', '10:30:00')]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '2 March' }));
    });

    await act(async () => {
      // The accessible name joins the route and the pickup moment, so finding the button also
      // checks how "2025-03-02" and "10:30:00" are written out.
      fireEvent.press(
        screen.getByRole('button', { name: 'Open request Route m, 02 Mar, 2025 - 10:30 AM' }),
      );
    });
    expect(screen.getByText('sheet m pending')).toBeTruthy();

    // Queued before Close is pressed, because closing sends the request straight away and would
    // otherwise get undefined from the mock.
    dateWise.mockResolvedValueOnce(
      answer([{ ...trip('m', '2025-03-02', '10:30:00'), status: 'confirmed' }]),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    });
    expect(screen.queryByText(/^sheet /)).toBeNull();
    // The three calls are today on open, 2 March on the press, and 2 March again after the close,
    // although the chosen day did not change.
    expect(dateWise).toHaveBeenCalledTimes(3);
    expect(dateWise.mock.calls[2][0]).toMatchObject({ date: '2025-03-02' });
    expect(row(10).getByText('trip m')).toBeTruthy();
  });

  it("shows the chosen day's requests once they arrive", async () => {
    dateWise.mockResolvedValueOnce(answer([]));
    await showCalendar();
    await screen.findByText('1 AM');

    dateWise.mockResolvedValueOnce(answer([trip('m', '2025-03-02', '10:30:00')]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '2 March' }));
    });
    expect(row(10).getByText('trip m')).toBeTruthy();
  });

  it('kept on purpose: the last answer to arrive wins, even one for a day no longer chosen', async () => {
    dateWise.mockResolvedValueOnce(answer([]));
    await showCalendar();
    await screen.findByText('1 AM');

    // The promise's executor runs synchronously, so the resolver is assigned before it is used;
    // the "!" tells TypeScript so. Holding it back lets the test decide when the March answer
    // arrives.
    let answerMarch!: (response: ApiCallResponse) => void;
    dateWise.mockReturnValueOnce(new Promise((resolve) => (answerMarch = resolve)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '2 March' }));
    });
    dateWise.mockResolvedValueOnce(answer([trip('t', isoDay(new Date()), '09:00:00')]));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'today' }));
    });
    expect(row(9).getByText('trip t')).toBeTruthy();

    // March was asked for first but answers last, after today's card is already on row 9. Its list
    // replaces the whole of dayRequests, so row 9 empties and row 10 fills.
    await act(async () => answerMarch(answer([trip('m', '2025-03-02', '10:30:00')])));
    expect(row(10).getByText('trip m')).toBeTruthy();
    expect(row(9).queryByText('trip t')).toBeNull();
  });
});
