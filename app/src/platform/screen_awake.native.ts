import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from './screen_awake';

let next = 0;

const screenAwake: ScreenAwake = {
  keepAwake: () => {
    // A tag per holder: one holder letting go does not let the screen sleep under another.
    const tag = `position_sharing_${next++}`;
    void activateKeepAwakeAsync(tag).catch(() => undefined);
    return () => void deactivateKeepAwake(tag).catch(() => undefined);
  },
};

export default screenAwake;
