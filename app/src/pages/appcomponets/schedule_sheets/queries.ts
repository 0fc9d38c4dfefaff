import { useQuery } from '@tanstack/react-query';

import { GetDriverListCall, RequestDetailsApiCall } from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { GetTripDetailsResponse } from '#/backend/schema/structs/get_trip_details_response';
import type { Trip } from '#/backend/schema/structs/trip';

/** Query keys of the request sheets. */
export const requestSheetKeys = {
  all: ['requestSheet'] as const,
  details: (tripId: string) => [...requestSheetKeys.all, 'details', tripId] as const,
  drivers: (tripId: string) => [...requestSheetKeys.all, 'drivers', tripId] as const,
};

const onDemand = {
  staleTime: 0,
  gcTime: 60_000,
  retry: false,
  refetchOnWindowFocus: false,
  refetchOnReconnect: false,
} as const;

/** The trip of a detail answer; null when the answer holds none or cannot be read. */
export async function fetchTripDetails(tripId: string): Promise<{ trip: Trip | null }> {
  const response = await RequestDetailsApiCall.call({ tripRequestId: tripId });
  try {
    return { trip: GetTripDetailsResponse.fromJson(response.jsonBody).response };
  } catch {
    return { trip: null };
  }
}

export function useTripDetails(tripId: string) {
  return useQuery({
    queryKey: requestSheetKeys.details(tripId),
    queryFn: () => fetchTripDetails(tripId),
    ...onDemand,
  });
}

/**
 * The whole vehicle-list answer for one request (each vehicle says whether it can take it):
 * the sheet's model keeps it to map a choice to its id.
 */
export function useDriverList(tripId: string, enabled: boolean) {
  return useQuery<ApiCallResponse>({
    queryKey: requestSheetKeys.drivers(tripId),
    queryFn: () => GetDriverListCall.call({ tripRequestId: tripId }),
    enabled,
    ...onDemand,
  });
}
