import { ChangeNotifier } from './change_notifier';

/** Holds the current choice of a selection field; a new controller holds none. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T | null;

  constructor(initialValue: T | null = null) {
    super();
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Same as assigning `value`; reads better where the controller came from a hook or a prop. */
  setValue(next: T | null): void {
    this.value = next;
  }

  reset(): void {
    this.value = null;
  }
}
