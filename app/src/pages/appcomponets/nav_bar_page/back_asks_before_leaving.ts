/**
 * The shell's answer to the phone's back button: `back_asks_before_leaving.native.ts` pops what
 * the shell has on top or asks before the app is left; the web (`.web.ts`) and plain Node need
 * nothing.
 */
export function useBackAsksBeforeLeaving(): void {}
