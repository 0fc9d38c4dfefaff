export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** A source of values that can be followed. */
export interface Stream<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

/**
 * A broadcast stream that holds one latest value and hands it to each new listener at once,
 * then every later value to all listeners.
 */
export class ReplaySubject<T> implements Stream<T> {
  private latest: T;
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.latest = initial;
  }

  get value(): T {
    return this.latest;
  }

  add(value: T): void {
    this.latest = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    listener(this.latest);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
