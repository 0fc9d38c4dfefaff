import { ChangeNotifier } from './change_notifier';

/**
 * Base of every screen's and component's model: the controllers, flags and
 * last answers the view edits and remembers. `W` names the owning view. Every write of a
 * field tells the listeners, so the view that holds the model (`useScreenModel`) draws again.
 */
// eslint-disable-next-line @typescript-eslint/no-unused-vars
export abstract class ScreenModel<W = unknown, C = unknown> extends ChangeNotifier {
  constructor() {
    super();
    return this.notifyingEveryWrite();
  }

  // The model's own bookkeeping, kept apart so that setting it (as `wrapWithModel` does while
  // its parent draws) tells nobody.
  private readonly frame = {
    initialised: false,
    shouldDispose: true,
    updateCallback: (() => {}) as () => void,
  };

  get initialised(): boolean {
    return this.frame.initialised;
  }
  set initialised(value: boolean) {
    this.frame.initialised = value;
  }

  get shouldDispose(): boolean {
    return this.frame.shouldDispose;
  }
  set shouldDispose(value: boolean) {
    this.frame.shouldDispose = value;
  }

  get updateCallback(): () => void {
    return this.frame.updateCallback;
  }
  set updateCallback(value: () => void) {
    this.frame.updateCallback = value;
  }

  /** Runs once, with the context of the first view that obtains the model. */
  initState(_context: C): void {}

  /** Releases what the model owns (controllers, focus nodes). */
  override dispose(): void {
    super.dispose();
  }

  /** Internal: initialises once however many views obtain the model. */
  _init(context: C): void {
    if (this.initialised) return;
    this.initState(context);
    this.initialised = true;
  }

  setOnUpdate(onUpdate: () => void): this {
    this.updateCallback = onUpdate;
    return this;
  }

  /** Runs `callback`, then asks the parent view to rebuild. */
  updatePage(callback: () => void): void {
    callback();
    this.updateCallback();
  }

  /** Disposes only when no parent owns the model through `wrapWithModel`. */
  maybeDispose(): void {
    if (this.shouldDispose) this.dispose();
  }
}

/** Validator of a model field: a message to show, or none when the text is fine. */
export type ModelValidator<C = unknown> = (
  context: C,
  text: string | null | undefined,
) => string | null | undefined;

export type FieldValidator = (text: string | null | undefined) => string | null | undefined;

/** Binds a model validator to the context so a form field can call it with its text alone. */
export function asValidator<C>(
  validator: ModelValidator<C> | null | undefined,
  context: C,
): FieldValidator | undefined {
  if (!validator) return undefined;
  return (text) => validator(context, text);
}
