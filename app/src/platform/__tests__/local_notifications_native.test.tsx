/*
 * Checks how the app's channel description is translated into the input that expo-notifications
 * takes. The tests call `channelInput` directly, so no channel is created on a device; the
 * variants copy the real channel and change one field.
 */
import * as Notifications from 'expo-notifications';

import { channel } from '#/firebasecore/firebase_api';
import type { ChannelImportance } from '#/platform/local_notifications';
import { channelInput } from '#/platform/local_notifications.native';

describe('the Android channel handed to expo-notifications', () => {
  it('is created at the default level with the default notification sound', () => {
    expect(channelInput(channel)).toEqual({
      name: 'High Importance Notification',
      description: 'This channel is used for importance notification',
      importance: Notifications.AndroidImportance.DEFAULT,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
    });
  });

  // Typing the table by `ChannelImportance` makes the compiler reject a level name that does not
  // exist, though not a missing one.
  it.each<[ChannelImportance, Notifications.AndroidImportance]>([
    ['min', Notifications.AndroidImportance.MIN],
    ['low', Notifications.AndroidImportance.LOW],
    ['default', Notifications.AndroidImportance.DEFAULT],
    ['high', Notifications.AndroidImportance.HIGH],
  ])('maps the level %s to the library value of that name', (level, expected) => {
    expect(channelInput({ ...channel, importance: level }).importance).toBe(expected);
  });

  it('leaves a silent channel without sound', () => {
    // Sound and audio attributes go together: switching the sound off gives null for the one and
    // undefined for the other.
    expect(channelInput({ ...channel, sound: false })).toMatchObject({
      sound: null,
      audioAttributes: undefined,
    });
  });
});
