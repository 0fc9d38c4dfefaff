import { Emitter, type Unsubscribe } from './observable';

export type Listener = () => void;

/** Tells its listeners that something changed; they read the new state themselves. */
export class ChangeNotifier {
  private readonly changes = new Emitter<void>();
  // Inside an object of its own, so counting never writes a field of a watched model.
  private readonly told = { count: 0, held: 0 };

  /** How many changes were told so far: what a hook compares to know it must draw again. */
  get changeCount(): number {
    return this.told.count;
  }

  /** Returns the function that removes the listener again. */
  addListener(listener: Listener): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  removeListener(listener: Listener): void {
    this.changes.unsubscribe(listener);
  }

  /** Subscribe form that returns its own unsubscribe; fits useSyncExternalStore. */
  subscribe = (listener: Listener): Unsubscribe => this.addListener(listener);

  protected notifyListeners(): void {
    this.told.count++;
    this.changes.emit();
  }

  /**
   * This object with every write of a field telling the listeners (a write of the value a
   * field already holds tells nobody; a property with a setter tells by itself, if it wants).
   * A model's constructor returns it, so the fields its subclasses declare and every later
   * write go through it.
   */
  protected notifyingEveryWrite(): this {
    const notify = () => {
      if (this.told.held === 0) this.notifyListeners();
    };
    return new Proxy(this, {
      set(target, key, value) {
        const before: unknown = Reflect.get(target, key);
        if (!Reflect.set(target, key, value)) return false;
        const field = Object.getOwnPropertyDescriptor(target, key);
        if (field && 'value' in field && !Object.is(before, value)) notify();
        return true;
      },
    });
  }

  /** Runs `action` with its writes telling nobody: the caller tells once, after it. */
  protected quietly(action: () => void): void {
    this.told.held++;
    try {
      action();
    } finally {
      this.told.held--;
    }
  }

  dispose(): void {
    this.changes.clear();
  }
}
