/*
 * Checks that FFAppState is one shared object whose listeners hear a change after it has been
 * made.
 */
import { FFAppState } from '#/app_state';

describe('FFAppState', () => {
  it('is one object however it is reached, and update notifies after the change', () => {
    const state = new FFAppState();
    expect(new FFAppState()).toBe(state);
    expect(FFAppState.instance).toBe(state);

    const seen: boolean[] = [];
    const stop = state.addListener(() => seen.push(state.showAllToday));
    state.update((s) => {
      s.showAllToday = true;
    });
    stop();
    // This call comes after `stop`, so a listener still attached would add a second entry.
    state.update();
    expect(seen).toEqual([true]);
  });
});

describe('FFAppState flags', () => {
  it('tell every write, so no screen misses a silent change', () => {
    const state = FFAppState.instance;
    const seen: boolean[] = [];
    const stop = state.addListener(() => seen.push(state.showSchedulePanel));
    state.showSchedulePanel = true;
    // Writing the value already held tells nobody: three writes leave [true, false].
    state.showSchedulePanel = true;
    state.showSchedulePanel = false;
    stop();
    expect(seen).toEqual([true, false]);
  });
});
