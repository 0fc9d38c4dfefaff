/*
 * Keeps a set of listeners and calls them when a test reports a fix or a problem. Each watch
 * returns the function that removes its listener; `started` does not go down again.
 */
import type {
  PositionFix,
  PositionWatch,
  PositionWatchListener,
  WatchProblem,
} from '#/platform/position_watch';

/** A position watch for tests: `move` and `fail` reach the watching listeners. */
export class FakePositionWatch implements PositionWatch {
  private listeners = new Set<PositionWatchListener>();
  /** How many watches were started. */
  started = 0;

  get watching(): boolean {
    return this.listeners.size > 0;
  }

  watch(listener: PositionWatchListener) {
    this.started++;
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  move(fix: Partial<PositionFix> & Pick<PositionFix, 'latitude' | 'longitude'>) {
    // `fix` is spread last, so its own fields replace these defaults.
    const full: PositionFix = { accuracy: 5, heading: null, speed: null, at: Date.now(), ...fix };
    // Loops over a copy, so watches started or stopped by a listener do not alter this round.
    for (const l of [...this.listeners]) l.onFix(full);
  }

  fail(problem: WatchProblem) {
    for (const l of [...this.listeners]) l.onProblem(problem);
  }
}
