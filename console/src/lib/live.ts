import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { API_BASE } from '../api/client';
import { applyPositionsEvent } from '../api/live_vehicles';
import { invalidateTrips, keys } from '../api/queries';

export type LiveState = 'connecting' | 'live' | 'lost';

/**
 * Listens to the server's changes of requests while signed in and refreshes the trips' views;
 * the browser reconnects by itself after a drop.
 */
export function useLiveUpdates(enabled: boolean): LiveState {
  const client = useQueryClient();
  const [state, setState] = useState<LiveState>('connecting');
  useEffect(() => {
    if (!enabled || typeof EventSource === 'undefined') return;
    const source = new EventSource(`${API_BASE}/live`, { withCredentials: true });
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A burst of changes (an import, several managers at once) refreshes once.
    const refresh = () => {
      if (timer) return;
      timer = setTimeout(() => {
        timer = null;
        void invalidateTrips(client);
      }, 150);
    };
    source.onopen = () => {
      setState('live');
      // Whatever changed while the stream was down is fetched again.
      refresh();
    };
    source.onerror = () => {
      if (source.readyState !== EventSource.CLOSED) return setState('connecting');
      // Refused for good: most likely the session ended, which the sign-in check shows.
      setState('lost');
      void client.invalidateQueries({ queryKey: keys.me });
    };
    source.addEventListener('trip', refresh);
    source.addEventListener('positions', (e) =>
      applyPositionsEvent(client, (e as MessageEvent<string>).data),
    );
    return () => {
      if (timer) clearTimeout(timer);
      source.close();
    };
  }, [enabled, client]);
  return state;
}
