import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer } from 'react';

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
