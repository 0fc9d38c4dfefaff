import type { TextInput } from 'react-native';

import { ChangeNotifier } from './change_notifier';

/** The text of one input field, kept in a model so it outlives the field. */
export class TextEditingController extends ChangeNotifier {
  private current: string;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Same as assigning `text`; reads better where the controller came from a hook or a prop. */
  setText(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = '';
  }
}

/** Text of a controller, or "" when there is none. */
export function controllerText(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}

type Focusable = Pick<TextInput, 'focus' | 'blur'>;

/**
 * Focus handle of one input field. The field attaches itself through `ref`
 * and reports focus changes through `onFocus`/`onBlur`.
 */
export class FocusNode extends ChangeNotifier {
  private target: Focusable | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Pass as the `ref` of a TextInput. */
  ref = (input: Focusable | null): void => {
    this.target = input;
    if (!input) this.setFocused(false);
  };

  onFocus = (): void => this.setFocused(true);
  onBlur = (): void => this.setFocused(false);

  requestFocus(): void {
    this.target?.focus();
  }

  unfocus(): void {
    this.target?.blur();
  }

  override dispose(): void {
    this.target = null;
    this.focused = false;
    super.dispose();
  }

  private setFocused(next: boolean): void {
    if (next === this.focused) return;
    this.focused = next;
    this.notifyListeners();
  }
}
