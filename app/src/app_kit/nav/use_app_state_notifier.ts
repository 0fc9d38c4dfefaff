import { useEffect, useReducer } from 'react';

import { AppStateNotifier } from './app_state_notifier';

/** The router's notifier; the component re-renders on each of its notifications. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = AppStateNotifier.instance;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => notifier.addListener(bump), [notifier]);
  return notifier;
}
