import { useListenable } from './app_kit/model/model_scope';
import { FFAppState } from './app_state';

/** The app state; the component re-renders after every `update`. */
export function useFFAppState(): FFAppState {
  const state = FFAppState.instance;
  useListenable(state);
  return state;
}
