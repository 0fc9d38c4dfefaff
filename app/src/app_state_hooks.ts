import { useEffect, useReducer } from 'react';

import { FFAppState } from './app_state';

/** The app state; the component re-renders after every `update`. */
export function useFFAppState(): FFAppState {
  const state = FFAppState.instance;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => state.addListener(bump), [state]);
  return state;
}
