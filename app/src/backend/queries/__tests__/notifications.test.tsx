/*
 * Checks that the stored unread value decides whether the dot shows, and that the flag follows a
 * mark-read mutation and an explicit reread. A fake session, linked for the whole run, answers
 * from the `stored` variable and saves into it, so the hooks and the cases meet in that one
 * variable. Each case sets it before rendering, because the first read happens on mount.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';

import { rereadUnreadFlag, useMarkNotificationsRead, useUnreadFlag } from '../notifications';
import { linkSession } from '../session_link';

/**
 * Null counts as nothing unread, as the third row of the table shows.
 */
let stored: boolean | null;
const reads = jest.fn();

beforeAll(() =>
  linkSession({
    signIn: async () => undefined,
    getNotificationStatus: async () => {
      reads();
      return stored;
    },
    saveNotificationCount: async (value) => {
      stored = value;
    },
  }),
);
afterAll(() => linkSession(null));

async function renderFlag() {
  // No garbage-collection timer for the mutation, so nothing keeps the test process alive.
  const client = new QueryClient({ defaultOptions: { mutations: { gcTime: Infinity } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const view = await renderHook(
    () => ({ unread: useUnreadFlag(), markRead: useMarkNotificationsRead() }),
    {
      wrapper,
    },
  );
  // The client is handed back so that rereadUnreadFlag works on the same cache that the rendered
  // hooks read.
  return { client, view };
}

describe('the unread flag', () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('a stored %j shows the dot: %j', async (value, shown) => {
    stored = value;
    const { view } = await renderFlag();
    await waitFor(() => expect(reads).toHaveBeenCalled());
    await waitFor(() => expect(view.result.current.unread).toBe(shown));
  });

  it('is read again after marking read and when the page showing it is rebuilt', async () => {
    stored = true;
    const { client, view } = await renderFlag();
    await waitFor(() => expect(view.result.current.unread).toBe(true));

    await act(() => view.result.current.markRead.mutateAsync());
    await waitFor(() => expect(view.result.current.unread).toBe(false));

    // Changing the variable alone moves nothing on screen, since no query watches it; the reread
    // below brings the value in.
    stored = true; // a push message arrived
    await act(() => rereadUnreadFlag(client));
    await waitFor(() => expect(view.result.current.unread).toBe(true));
  });
});
