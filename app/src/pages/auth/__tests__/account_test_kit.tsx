// Shared set-up of the account screens' component tests (not a test file itself).
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost, closeAllOverlays } from '#/app_kit/ui/overlays';
import { TavroAuthUser, authManager, tavroAuthUserSubject } from '#/auth/custom_auth';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { linkSession } from '#/backend/queries/session_link';
import { UserStruct } from '#/backend/schema/structs/user_struct';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function answer(body: unknown, statusCode = 200): ApiCallResponse {
  return new ApiCallResponse(body, statusCode);
}

/** Renders a screen with the overlay host, as the app's root does. */
function withHost(ui: ReactElement, client: QueryClient) {
  return (
    <QueryClientProvider client={client}>
      <SafeAreaProvider initialMetrics={metrics}>
        {ui}
        <OverlayHost />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

// As start-up does, the account hooks reach the session manager (and the tests' spies on it).
linkSession(authManager);

export async function renderScreen(ui: ReactElement) {
  // No garbage-collection timers, so nothing keeps the test process alive.
  const client = new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity },
      mutations: { retry: false, gcTime: Infinity },
    },
  });
  const view = await render(withHost(ui, client));
  return { ...view, rerender: (next: ReactElement) => view.rerender(withHost(next, client)) };
}

export async function closeOverlays(): Promise<void> {
  await act(async () => closeAllOverlays());
}

export async function publishUser(
  userType: string | null,
  names: { first?: string; last?: string } = {},
) {
  await act(async () => {
    tavroAuthUserSubject.add(
      new TavroAuthUser(
        true,
        'u1',
        new UserStruct({ userType, firstName: names.first, lastName: names.last, token: 't0k' }),
      ),
    );
  });
}
