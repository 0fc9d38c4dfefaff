import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  ScheduleRequestCall,
  SendEmailRequestCall,
  TripStatusUpdateCall,
} from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { eventKeys } from '#/backend/queries/event';
import { onDemand } from '#/backend/queries/on_demand';
import {
  tripKeys,
  useCancelTrip,
  useConfirmTrip,
  useCreateTrip,
  useSendTripEmail,
  type WriteAnswer,
} from '#/backend/queries/trips';
import { vehicleKeys } from '#/backend/queries/vehicles';

jest.mock('#/backend/api_requests/api_calls', () =>
  jest
    .requireActual<typeof import('#/backend/api_requests/__tests__/mocked_calls')>(
      '#/backend/api_requests/__tests__/mocked_calls',
    )
    .withMockedCalls(['ScheduleRequestCall', 'SendEmailRequestCall', 'TripStatusUpdateCall']),
);

const accepted = new ApiCallResponse({ status: 1, message: 'Done' }, 200);
const refused = new ApiCallResponse({ status: 0, message: 'No' }, 200);

const cached = {
  today: tripKeys.today('u1'),
  details: tripKeys.details('7'),
  vehicles: vehicleKeys.forTrip('7'),
  event: eventKeys.current('u1'),
};
type Cached = keyof typeof cached;

/** Lets answers and the query cache's batched notifications through. */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
};

describe('trip writes', () => {
  it.each<
    [
      string,
      () => { mutateAsync: (v: never) => Promise<unknown> },
      unknown,
      jest.Mock,
      ApiCallResponse,
      Cached[],
    ]
  >([
    [
      'a cancel',
      useCancelTrip,
      '7',
      TripStatusUpdateCall.call as jest.Mock,
      accepted,
      ['today', 'details', 'vehicles'],
    ],
    [
      'a confirm',
      useConfirmTrip,
      { tripRequestId: '7', driverId: 'd1' },
      TripStatusUpdateCall.call as jest.Mock,
      accepted,
      ['today', 'details', 'vehicles'],
    ],
    [
      'a new request',
      useCreateTrip,
      { passenger: '2' },
      ScheduleRequestCall.call as jest.Mock,
      accepted,
      ['today', 'details'],
    ],
    ['an e-mail', useSendTripEmail, '7', SendEmailRequestCall.call as jest.Mock, accepted, []],
    ['a refused cancel', useCancelTrip, '7', TripStatusUpdateCall.call as jest.Mock, refused, []],
  ])(
    '%s marks only what it changed, and asks for nothing itself',
    async (_name, useWrite, variables, call, reply, changed) => {
      call.mockResolvedValue(reply);
      // No collection timers: nothing outlives the test.
      const client = new QueryClient({
        defaultOptions: { queries: { gcTime: Infinity }, mutations: { gcTime: Infinity } },
      });
      for (const key of Object.values(cached)) client.setQueryData(key, 'held');
      const todayFetch = jest.fn(async () => 'fresh');
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      const { result, unmount } = await renderHook(
        () => {
          // A shown list: a write must not send its call behind the screen's back.
          useQuery({ queryKey: cached.today, queryFn: todayFetch, ...onDemand });
          return useWrite();
        },
        { wrapper },
      );
      await settle();
      expect(todayFetch).toHaveBeenCalledTimes(1);

      let answer: unknown;
      await act(async () => {
        const written = (await result.current.mutateAsync(variables as never)) as WriteAnswer;
        answer = { ok: written.outcome === 'done', message: written.message };
      });
      await settle();

      expect(answer).toMatchObject({
        ok: reply === accepted,
        message: reply === accepted ? 'Done' : 'No',
      });
      const marked = (Object.keys(cached) as Cached[]).filter(
        (name) => client.getQueryState(cached[name])?.isInvalidated,
      );
      expect(marked).toEqual(changed);
      expect(todayFetch).toHaveBeenCalledTimes(1);
      await unmount();
      client.clear();
    },
  );
});
