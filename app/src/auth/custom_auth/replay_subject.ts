import {
  Observable,
  type Listener,
  type Subscribable,
  type Unsubscribe,
} from '#/app_kit/model/observable';

/** A source of values that can be followed. */
export type Stream<T> = Subscribable<T>;

/**
 * A broadcast stream that holds one latest value and hands it to each new listener at once,
 * then every later value to all listeners.
 */
export class ReplaySubject<T> implements Stream<T> {
  private readonly latest: Observable<T>;

  constructor(initial: T) {
    this.latest = new Observable(initial);
  }

  get value(): T {
    return this.latest.value;
  }

  add(value: T): void {
    this.latest.set(value);
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    const stop = this.latest.subscribe(listener);
    listener(this.latest.value);
    return stop;
  }
}
