/**
 * Keeps the screen on while a driver's position is shared: phones through expo-keep-awake
 * (`screen_awake.native.ts`), browsers through the Screen Wake Lock API where they have it
 * (`screen_awake.web.ts`). `keepAwake` answers the function that lets the screen sleep again.
 */
export interface ScreenAwake {
  keepAwake(): () => void;
}

// Plain Node has no screen.
const screenAwake: ScreenAwake = { keepAwake: () => () => undefined };
export default screenAwake;
