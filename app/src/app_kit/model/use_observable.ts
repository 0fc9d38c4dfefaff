import { useSyncExternalStore } from 'react';

import type { ReadonlyObservable } from './observable';

/** The observable's current value; the component re-renders whenever it is set. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
