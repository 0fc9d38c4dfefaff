/*
 * Renders the notification page over a mocked list call and checks which rows, badges and loading
 * states appear. Each test gives `listCall` its answer first, then mounts the page through
 * `showList` and queries the screen. The mock is shared by the file and reset before each test, so
 * an answer set after rendering would come too late for the page's request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { GetNotificationListCall } from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { NotificationViewWidgets } from '#/pages/mainview/notification_view/notification_view_widgets';

// Only `call` is replaced and the rest of the module stays real. The actual module is loaded
// inside the factory because jest hoists the mock above the imports.
jest.mock('#/backend/api_requests/api_calls', () => {
  const actual = jest.requireActual('#/backend/api_requests/api_calls');
  return {
    ...actual,
    GetNotificationListCall: { ...actual.GetNotificationListCall, call: jest.fn() },
  };
});
jest.mock('expo-router', () => ({ router: { back: jest.fn(), canGoBack: () => true } }));

const listCall = GetNotificationListCall.call as jest.Mock;

/**
 * A new client per render keeps one test's cached list out of the next, and with retries off a
 * failing query settles at once.
 */
async function showList() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return await render(
    <QueryClientProvider client={client}>
      <NotificationViewWidgets />
    </QueryClientProvider>,
  );
}

const note = (id: string, type: string, message: string, createdAt: string) => ({
  notification_id: id,
  notification_type: type,
  receiver_id: '7',
  global_id: null,
  message,
  created_at: createdAt,
  is_delete: '0',
  notify_read: '0',
});

describe('NotificationViewWidgets', () => {
  beforeEach(() => listCall.mockReset());

  it("shows one row per notification in the answer order, badge by type, in the cards' time form", async () => {
    listCall.mockResolvedValue(
      new ApiCallResponse(
        {
          status: 1,
          response: [
            note('1', 'confirmed', 'Your trip is confirmed', '2025-01-31 10:15:00'),
            note('2', 'rejected', 'Your trip was declined', '2025-01-30 09:00:00'),
            note('3', 'pending', 'A new trip request', '2025-01-29 08:00:00'),
          ],
        },
        200,
      ),
    );
    await showList();

    expect(await screen.findByText('Your trip is confirmed')).toBeTruthy();
    // The pattern matches messages but neither dates nor the page title, so the array holds the
    // rows in drawn order.
    const messages = screen.getAllByText(/Your trip|A new trip/).map((n) => n.props.children);
    expect(messages).toEqual([
      'Your trip is confirmed',
      'Your trip was declined',
      'A new trip request',
    ]);
    expect(screen.getByText('31 Jan, 2025 - 10:15 AM')).toBeTruthy();
    expect(screen.getAllByTestId('notification_badge_confirmed')).toHaveLength(1);
    // Both "rejected" and "pending" fall to the other badge, which makes two.
    expect(screen.getAllByTestId('notification_badge_other')).toHaveLength(2);
    expect(listCall).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty list', new ApiCallResponse({ status: 1, response: [] }, 200)],
    ['a refusal without a list', new ApiCallResponse({ status: 0, message: 'Invalid Token' }, 401)],
    ['no answer at all', new ApiCallResponse(null, -1)],
  ])('shows an empty body for %s', async (_case, response) => {
    listCall.mockResolvedValue(response);
    await showList();
    expect(await screen.findByTestId('NotificationViewWidgets')).toBeTruthy();
    // The title is drawn while loading too, so the missing badges prove nothing until the progress
    // circle has gone.
    await screen.findByText('Notification');
    // The answer settles after the first frame; a loaded machine may need a few more ticks.
    await waitFor(() => expect(screen.queryByTestId('notification_list_loading')).toBeNull());
    expect(screen.queryByTestId('notification_badge_other')).toBeNull();
    expect(screen.queryByTestId('notification_badge_confirmed')).toBeNull();
  });

  it('keeps the progress circle while the backend has not answered', async () => {
    // A promise that never settles holds the query pending for the whole test.
    listCall.mockReturnValue(new Promise(() => {}));
    await showList();
    expect(screen.getByTestId('notification_list_loading')).toBeTruthy();
  });

  it('leaves out an entry that is no notification and shows the rest', async () => {
    // The number 5 is no object and 42 is no text, so both entries drop out. The third stays
    // although its creation time "x" is no date and the body has no `status`.
    listCall.mockResolvedValue(
      new ApiCallResponse(
        { response: [5, { message: 42 }, note('9', 'confirmed', 'Still shown', 'x')] },
        200,
      ),
    );
    await showList();
    expect(await screen.findByText('Still shown')).toBeTruthy();
    expect(screen.getAllByTestId('notification_badge_confirmed')).toHaveLength(1);
    expect(screen.queryByTestId('notification_badge_other')).toBeNull();
  });
});
