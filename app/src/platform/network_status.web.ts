/*
 * Turns the window's online and offline events into true and false for a listener.
 */
import type { NetworkStatus } from './network_status';

const networkStatus: NetworkStatus = {
  subscribe(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    // Events tell only of changes, so a start without a network is reported at once, before
    // `subscribe` returns; a start online reports nothing.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) listener(false);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
export default networkStatus;
