import { Emitter, type Unsubscribe } from './observable';

export type Listener = () => void;

/** Tells its listeners that something changed; they read the new state themselves. */
export class ChangeNotifier {
  private readonly changes = new Emitter<void>();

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
    this.changes.emit();
  }

  dispose(): void {
    this.changes.clear();
  }
}
