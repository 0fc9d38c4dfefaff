// The one way this app tells interested code that something happened or changed: session
// users, app state flags, overlays, screen models and push-driven refreshes all build on it.
// Pure: no React import (the hook lives in use_observable.ts).

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** Something that can be followed; `subscribe` hands back the function that stops it. */
export interface Subscribable<T> {
  subscribe(listener: Listener<T>): Unsubscribe;
}

export interface EmitterOptions {
  /**
   * When given, a listener that throws is reported here and the others are still told.
   * Without it the error reaches the code that emitted, as any call would.
   */
  onListenerError?: (error: unknown) => void;
}

/**
 * Hands each emitted value to every listener, in the order they subscribed. A listener is kept
 * once however often it subscribes, and may unsubscribe (itself or others) while being told.
 */
export class Emitter<T = void> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private readonly options: EmitterOptions = {}) {}

  /** An arrow, so it can be handed around on its own (as useSyncExternalStore wants). */
  subscribe = (listener: Listener<T>): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.unsubscribe(listener);
  };

  unsubscribe(listener: Listener<T>): void {
    this.listeners.delete(listener);
  }

  emit(value: T): void {
    const report = this.options.onListenerError;
    for (const listener of [...this.listeners]) {
      if (!report) {
        listener(value);
        continue;
      }
      try {
        listener(value);
      } catch (error) {
        report(error);
      }
    }
  }

  /** Drops every listener. */
  clear(): void {
    this.listeners.clear();
  }
}

/** What a reader of an observable gets: its value and its changes, without `set`. */
export type ReadonlyObservable<T> = Pick<Observable<T>, 'value' | 'get' | 'subscribe'>;

/** A value that tells its listeners each time it is set, with the new value. */
export class Observable<T> implements Subscribable<T> {
  private current: T;
  private readonly changes: Emitter<T>;

  constructor(initial: T, options?: EmitterOptions) {
    this.current = initial;
    this.changes = new Emitter<T>(options);
  }

  get value(): T {
    return this.current;
  }

  /** The current value; an arrow, so it can serve as useSyncExternalStore's snapshot. */
  get = (): T => this.current;

  /** Stores `next` and tells every listener, also when it equals the old value. */
  set(next: T): void {
    this.current = next;
    this.changes.emit(next);
  }

  /** Sets the value computed from the current one. */
  update(change: (current: T) => T): void {
    this.set(change(this.current));
  }

  subscribe = (listener: Listener<T>): Unsubscribe => this.changes.subscribe(listener);
}
