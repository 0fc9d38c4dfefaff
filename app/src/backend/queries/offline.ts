import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

/** Whether the device has a network, as the query cache is told it. */
export function useOnline(): boolean {
  return useSyncExternalStore(
    (changed) => onlineManager.subscribe(changed),
    () => onlineManager.isOnline(),
  );
}

/** Whether a write can be sent now; without a network it is not, and the screen says so. */
export const isOnline = (): boolean => onlineManager.isOnline();

/** When the newest answer the screens can show was loaded; null when none is. */
export function useLastLoadedAt(enabled: boolean): Date | null {
  const queryClient = useQueryClient();
  const cache = queryClient.getQueryCache();
  const latest = useSyncExternalStore(
    (changed) => (enabled ? cache.subscribe(changed) : () => undefined),
    () =>
      enabled
        ? Math.max(
            0,
            ...cache
              .getAll()
              .map((q) => (q.state.status === 'success' ? q.state.dataUpdatedAt : 0)),
          )
        : 0,
  );
  return latest > 0 ? new Date(latest) : null;
}
