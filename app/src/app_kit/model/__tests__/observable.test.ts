/*
 * Covers the delivery rules that change notification rests on: order, one delivery per listener,
 * what a throwing listener does to those after it, and that an observable tells each set. Arrays
 * and mocks record what arrives, so the tests can compare whole sequences.
 */
import { Emitter, Observable } from '#/app_kit/model/observable';

describe('Emitter', () => {
  it('tells listeners in order, once each, and lets one unsubscribe another while telling', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const second = (n: number) => seen.push(`second ${n}`);
    // May name `stopSecond` ahead of its declaration because the body first runs at `emit`, when
    // it has been assigned.
    const first = (n: number) => {
      seen.push(`first ${n}`);
      stopSecond();
    };
    emitter.subscribe(first);
    emitter.subscribe(first);
    const stopSecond = emitter.subscribe(second);

    emitter.emit(1); // second still hears this round: the round was taken before it left
    emitter.emit(2);
    expect(seen).toEqual(['first 1', 'second 1', 'first 2']);

    // One call removes it although it subscribed twice, since the listeners are kept in a set.
    emitter.unsubscribe(first);
    emitter.emit(3);
    expect(seen).toHaveLength(3);
  });

  it.each([
    ['without a handler, the emitting code gets the error', false],
    ['with a handler, the error is reported and the rest are told', true],
  ])('%s', (_case, handled) => {
    const reported: unknown[] = [];
    const emitter = new Emitter<void>(
      handled ? { onListenerError: (error) => reported.push(error) } : {},
    );
    const after = jest.fn();
    const failure = new Error('listener broke');
    emitter.subscribe(() => {
      throw failure;
    });
    emitter.subscribe(after);

    if (handled) {
      emitter.emit();
      expect(reported).toEqual([failure]);
      expect(after).toHaveBeenCalledTimes(1);
    } else {
      // The throw leaves the emitting loop, so the listener behind it is not reached.
      expect(() => emitter.emit()).toThrow(failure);
      expect(after).not.toHaveBeenCalled();
    }
  });
});

describe('Observable', () => {
  it('holds its value and tells every set, also an equal one, until unsubscribed', () => {
    const flag = new Observable(false);
    const seen: boolean[] = [];
    const stop = flag.subscribe((value) => seen.push(value));

    flag.set(true);
    flag.set(true);
    // Goes through `set`, so true becomes false and is told as the third entry.
    flag.update((value) => !value);
    expect(seen).toEqual([true, true, false]);
    expect(flag.value).toBe(false);

    const { get } = flag; // handed around on its own, as useSyncExternalStore does
    stop();
    flag.set(true);
    expect(seen).toHaveLength(3);
    expect(get()).toBe(true);
  });
});
