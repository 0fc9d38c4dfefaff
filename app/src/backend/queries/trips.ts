import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import {
  DateWiseRequestListCall,
  EditScheduleRequestCall,
  RequestDetailsApiCall,
  ScheduleRequestCall,
  SendEmailRequestCall,
  TodayRequestListCall,
  TripStatusUpdateCall,
  UpComingRequestListCall,
  type TripPlaceFields,
} from '#/backend/api_requests/api_calls';
import { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { GetTripDetailsResponse } from '#/backend/schema/structs/get_trip_details_response';
import type { Trip } from '#/backend/schema/structs/trip';

import { isOnline } from './offline';
import { answered, keptWhenUnanswered, onDemand, orElse } from './on_demand';
import {
  httpOk,
  httpSuccess,
  readableStatusOne,
  withFallback,
  type AnswerRule,
  type Read,
  type ReadOutcome,
} from './read_answer';
import { parseRequestList, type RequestListAnswer } from './request_list';
import { vehicleKeys } from './vehicles';

export type { TripPlaceFields };

/** Query keys of the trip requests: the lists of a user, one day's list and one request. */
export const tripKeys = {
  all: ['trips'] as const,
  today: (uid: string) => [...tripKeys.all, 'today', uid] as const,
  upcoming: (uid: string) => [...tripKeys.all, 'upcoming', uid] as const,
  day: (date: string) => [...tripKeys.all, 'day', date] as const,
  details: (tripId: string) => [...tripKeys.all, 'details', tripId] as const,
};

const noList: RequestListAnswer = { present: false, entries: 0, requests: [] };

export function fetchTodayRequests(): Promise<RequestListAnswer> {
  return orElse(async () => {
    const response = answered(await TodayRequestListCall.call());
    return parseRequestList(TodayRequestListCall.requesrResultList(response.jsonBody));
  }, noList);
}

export function fetchUpcomingRequests(): Promise<RequestListAnswer> {
  return orElse(async () => {
    const response = answered(await UpComingRequestListCall.call());
    return parseRequestList(UpComingRequestListCall.upcomingRequestList(response.jsonBody));
  }, noList);
}

/** The trip of a detail answer; null when the answer holds none or cannot be read. */
export async function fetchTripDetails(tripId: string): Promise<{ trip: Trip | null }> {
  const response = answered(await RequestDetailsApiCall.call({ tripRequestId: tripId }));
  try {
    return { trip: GetTripDetailsResponse.fromJson(response.jsonBody).response };
  } catch {
    return { trip: null };
  }
}

export function useTodayRequests(uid: string, enabled = true) {
  return useQuery({
    queryKey: tripKeys.today(uid),
    queryFn: keptWhenUnanswered(fetchTodayRequests, noList),
    enabled,
    ...onDemand,
  });
}

export function useUpcomingRequests(uid: string, enabled: boolean) {
  return useQuery({
    queryKey: tripKeys.upcoming(uid),
    queryFn: keptWhenUnanswered(fetchUpcomingRequests, noList),
    enabled,
    ...onDemand,
  });
}

export function useTripDetails(tripId: string) {
  return useQuery({
    queryKey: tripKeys.details(tripId),
    queryFn: keptWhenUnanswered(() => fetchTripDetails(tripId), { trip: null }),
    ...onDemand,
  });
}

/**
 * Loads one day's requests ("yyyy-MM-dd") whenever asked: the calendar decides when, and every
 * load is sent anew, nothing served from a cache. The whole answer comes back, so the page can
 * keep its rows when a load fails.
 */
export function useLoadDayRequests(): (date: string) => Promise<Read> {
  const queryClient = useQueryClient();
  return useCallback(
    async (date: string) => {
      const response = await queryClient.fetchQuery({
        queryKey: tripKeys.day(date),
        queryFn: () => DateWiseRequestListCall.call({ date }),
        staleTime: 0,
        gcTime: 0,
      });
      return { ...tripReadings.loadDay(response), response };
    },
    [queryClient],
  );
}

/**
 * A write's answer as its rule reads it, with the whole response for the screen's model; or
 * `offline`: not sent, the device has no network (the screen says so rather than showing a
 * failure).
 */
export type WriteAnswer = Read<ReadOutcome | { outcome: 'offline'; message: string }>;

export const OFFLINE_WRITE = 'You are offline. Please try again when you are back online.';

const SEND_FAILED_FALLBACK = 'Something want to wrong please try later';

/** Each trip write's rule for when its answer is done; the screens switch on the outcome. */
export const tripReadings = {
  // The form goes by the body alone: status 1 is accepted whatever the HTTP code.
  createTrip: readableStatusOne,
  editTrip: readableStatusOne,
  cancelTrip: httpOk,
  confirmTrip: httpOk,
  declineTrip: httpOk,
  // A failure whose body is no JSON object reads as the fixed fallback text.
  sendTripEmail: withFallback(httpOk, SEND_FAILED_FALLBACK),
  // One day's list: the page reads the rows itself and keeps its own on a failure.
  loadDay: httpSuccess,
};

/**
 * Marks what a write changed as out of date. Only marked: the screen that wrote asks again for
 * what it shows once it has drawn its new state, so nothing is asked twice, nor for a section
 * that the answer hides.
 */
function markChanged(queryClient: QueryClient, keys: readonly (readonly unknown[])[]): void {
  for (const queryKey of keys)
    void queryClient.invalidateQueries({ queryKey, refetchType: 'none' });
}

/**
 * One trip write: sends, reads the answer by `rule`, and marks `changes` out of date when the
 * answer may have changed something. The call never throws, so a failure comes back as an
 * outcome other than `done`.
 */
function useTripWrite<V>(
  send: (variables: V) => Promise<ApiCallResponse>,
  changes: readonly (readonly unknown[])[],
  rule: AnswerRule,
) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (variables: V): Promise<WriteAnswer> => {
      if (!isOnline())
        return { outcome: 'offline', message: OFFLINE_WRITE, response: ApiCallResponse.failed() };
      const response = await send(variables);
      return { ...rule(response), response };
    },
    onSuccess: (answer) => {
      // Whatever the HTTP code, an answer with status 1 may have changed something.
      if (readableStatusOne(answer.response).outcome === 'done') markChanged(queryClient, changes);
    },
  });
}

const tripsOnly = [tripKeys.all];
// A decision also changes which vehicles are free.
const tripsAndVehicles = [tripKeys.all, vehicleKeys.all];

/** A new trip request from the schedule form. */
export function useCreateTrip() {
  return useTripWrite(
    (fields: TripPlaceFields) => ScheduleRequestCall.call(fields),
    tripsOnly,
    tripReadings.createTrip,
  );
}

/** A change of a pending request ("" when the request carries no id). */
export function useEditTrip() {
  return useTripWrite(
    ({ tripRequestId, fields }: { tripRequestId: string; fields: TripPlaceFields }) =>
      EditScheduleRequestCall.call({ ...fields, tripRequestId }),
    tripsOnly,
    tripReadings.editTrip,
  );
}

function sendStatus(tripRequestId: string, status: string, driverId = '', reason = '') {
  return TripStatusUpdateCall.call({
    status,
    tripRequestId,
    driverId,
    ...(reason ? { reason } : {}),
  });
}

/** The requester cancels a request. */
export function useCancelTrip() {
  return useTripWrite(
    (tripRequestId: string) => sendStatus(tripRequestId, 'cancelled'),
    tripsAndVehicles,
    tripReadings.cancelTrip,
  );
}

/** The manager confirms a request with the chosen vehicle's driver. */
export function useConfirmTrip() {
  return useTripWrite(
    ({ tripRequestId, driverId }: { tripRequestId: string; driverId: string }) =>
      sendStatus(tripRequestId, 'confirmed', driverId),
    tripsAndVehicles,
    tripReadings.confirmTrip,
  );
}

/** The manager declines a request, with the reason the guest is told (may be empty). */
export function useDeclineTrip() {
  return useTripWrite(
    ({ tripRequestId, reason }: { tripRequestId: string; reason: string }) =>
      sendStatus(tripRequestId, 'rejected', '', reason.trim()),
    tripsAndVehicles,
    tripReadings.declineTrip,
  );
}

/** Has the request's details e-mailed. Nothing the app shows changes, so nothing is marked. */
export function useSendTripEmail() {
  return useTripWrite(
    (tripRequestId: string) => SendEmailRequestCall.call({ tripRequestId }),
    [],
    tripReadings.sendTripEmail,
  );
}
