export type ChangeListener = () => void;

/** Tells its listeners that something changed; they read the new state themselves. */
export class ChangeNotifier {
  private readonly listeners = new Set<ChangeListener>();

  addListener(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
