import { useEffect, useMemo, useState } from 'react';

import { useRefreshShown } from '#/backend/queries/refresh_shown';
import { tripKeys } from '#/backend/queries/trips';
import { vehicleKeys } from '#/backend/queries/vehicles';
import { homePageRefresh } from '#/firebasecore/home_page_refresh';

/**
 * A sheet's "ask again": once it has drawn its new state, the shown details (and vehicles) of
 * its request are asked anew. The first build asks through its queries alone.
 */
export function useSheetRefresh(tripId: string): () => void {
  const scopes = useMemo(() => [tripKeys.details(tripId), vehicleKeys.forTrip(tripId)], [tripId]);
  return useRefreshShown(scopes);
}

/**
 * The status a sheet shows: the one it opened with, then any a push message about this request
 * brings while the sheet is open (which also asks again, so a vehicle shows with "confirmed").
 */
export function useLiveTripStatus(tripId: string, initial: string, refresh: () => void) {
  const [status, setStatus] = useState(initial);
  useEffect(
    () =>
      homePageRefresh.subscribe((data) => {
        if (!data) return refresh(); // anything may have changed
        if (!data.status || data.trip_request_id !== tripId) return;
        setStatus(data.status);
        refresh();
      }),
    [tripId, refresh],
  );
  return [status, setStatus] as const;
}
