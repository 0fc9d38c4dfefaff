/*
 * Raises a count for each hold and lowers it on release.
 */
import type { ScreenAwake } from '#/platform/screen_awake';

/** Counts who keeps the screen awake. */
export class FakeScreenAwake implements ScreenAwake {
  holders = 0;

  keepAwake() {
    this.holders++;
    // Kept per hold, so calling one release twice lowers the count once.
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders--;
    };
  }
}
