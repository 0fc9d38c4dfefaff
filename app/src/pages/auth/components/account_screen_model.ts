import { ScreenModel, TextEditingController } from '#/app_kit/model';

type FlagKey<T> = { [K in keyof T]: T[K] extends boolean ? K : never }[keyof T];

/** Screen model of the account screens, with the small setters their views use. */
export abstract class AccountScreenModel<W = unknown, C = unknown> extends ScreenModel<W, C> {
  /** Keeps a value (the last answer of a call, for instance). */
  remember<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  /** Flips a visibility flag. */
  toggle(key: FlagKey<this>): void {
    (this as Record<PropertyKey, unknown>)[key as PropertyKey] = !this[key];
  }
}

/** Writes a field's text into its controller (the controller tells its listeners). */
export function setControllerText(controller: TextEditingController, text: string): void {
  controller.text = text;
}
