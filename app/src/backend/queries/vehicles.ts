import { useQuery } from '@tanstack/react-query';

import { GetDriverListCall } from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { DriverDetailStruct } from '#/backend/schema/structs/driver_detail_struct';

import { onDemand } from './on_demand';

/** Query keys of the vehicle lists; each list is asked for one request. */
export const vehicleKeys = {
  all: ['vehicles'] as const,
  forTrip: (tripId: string) => [...vehicleKeys.all, 'forTrip', tripId] as const,
};

/**
 * The whole vehicle-list answer for one request (each vehicle says whether it can take it):
 * the sheet's model keeps it to map a choice to its id.
 */
export function useVehicleList(tripId: string, enabled: boolean) {
  return useQuery<ApiCallResponse>({
    queryKey: vehicleKeys.forTrip(tripId),
    queryFn: () => GetDriverListCall.call({ tripRequestId: tripId }),
    enabled,
    gcTime: 60_000,
    ...onDemand,
  });
}

/** The vehicles of a vehicle-list answer, in its order; entries that are no vehicle are dropped. */
export function readVehicles(response: ApiCallResponse | null | undefined): DriverDetailStruct[] {
  const list = GetDriverListCall.driverResponseList(response?.jsonBody) ?? [];
  const vehicles: DriverDetailStruct[] = [];
  for (const item of list) {
    const vehicle = DriverDetailStruct.maybeFromMap(item);
    if (vehicle) vehicles.push(vehicle);
  }
  return vehicles;
}
