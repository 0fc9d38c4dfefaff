// Asks a shown home page to load its lists again (for example when a push message arrives
// while the app is in the foreground). Pure: no React Native import.

import { Emitter } from '#/app_kit/model/observable';

/** What a push message says about a request ("trip_request_id", "status"), when it came from one. */
export type PushData = Record<string, string>;

// One failing page must not keep the others from refreshing.
const requests = new Emitter<PushData | undefined>({
  onListenerError: (error) => console.warn('home page refresh listener failed', error),
});

export const homePageRefresh = {
  /** Asks every shown home page to load its lists again. */
  emit(data?: PushData): void {
    requests.emit(data);
  },
  /** Returns the function that stops listening. */
  subscribe(listener: (data?: PushData) => void): () => void {
    return requests.subscribe(listener);
  },
};
