import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useState } from 'react';

import { homePageRefresh } from '#/pages/main_home_page/home_page_refresh';

import { requestSheetKeys } from './queries';

/**
 * A sheet's rebuild: draws again and, once the build has settled what it shows, asks for the
 * shown details (and vehicles) anew. The first build asks through its queries alone.
 */
export function useSheetRebuild(): () => void {
  const queryClient = useQueryClient();
  const [buildCount, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (buildCount === 0) return;
    void queryClient.refetchQueries(
      { queryKey: requestSheetKeys.all, type: 'active' },
      { cancelRefetch: false },
    );
  }, [buildCount, queryClient]);
  return rebuild;
}

/**
 * The status a sheet shows: the one it opened with, then any a push message about this request
 * brings while the sheet is open (which also rebuilds it, so a vehicle shows with "confirmed").
 */
export function useLiveTripStatus(tripId: string, initial: string, rebuild: () => void) {
  const [status, setStatus] = useState(initial);
  useEffect(
    () =>
      homePageRefresh.subscribe((data) => {
        if (!data?.status || data.trip_request_id !== tripId) return;
        setStatus(data.status);
        rebuild();
      }),
    [tripId, rebuild],
  );
  return [status, setStatus] as const;
}
