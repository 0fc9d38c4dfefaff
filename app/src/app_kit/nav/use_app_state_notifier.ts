import { useListenable } from '#/app_kit/model/model_scope';

import { AppStateNotifier } from './app_state_notifier';

/** The router's notifier; the component re-renders on each of its notifications. */
export function useAppStateNotifier(): AppStateNotifier {
  const notifier = AppStateNotifier.instance;
  useListenable(notifier);
  return notifier;
}
