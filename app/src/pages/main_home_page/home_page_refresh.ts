// A tiny signal that asks a shown home page to rebuild (for example when a push message arrives
// while the app is in the foreground). Pure: no React Native import.

/** What a push message says about a request ("trip_request_id", "status"), when it came from one. */
export type PushData = Record<string, string>;

type Listener = (data?: PushData) => void;

const listeners = new Set<Listener>();

export const homePageRefresh = {
  /** Asks every shown home page to load its lists again. */
  emit(data?: PushData): void {
    for (const listener of [...listeners]) {
      try {
        listener(data);
      } catch (error) {
        console.warn('home page refresh listener failed', error);
      }
    }
  },
  /** Returns the function that stops listening. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
