/*
 * Stands in for a real map in component tests. The factory closes over one tap position and one
 * array; the component it returns hands out its controller after mounting, turns a press into a
 * tap at that position, and draws marker titles as text.
 */
import React, { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { LatLng, MapViewProps } from '#/platform/map_types';

/** A map for component tests: pressing it taps `tapAt`; camera moves are recorded. */
export function makeFakeMapView(tapAt: LatLng) {
  // Shared by every mount of the returned component, so moves add up across remounts.
  const cameraMoves: LatLng[] = [];
  function FakeMapView({ markers, onTap, onMapCreated }: MapViewProps) {
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => onMapCreated({ animateCamera: (target) => void cameraMoves.push(target) }), []);
    return (
      <View>
        <Pressable
          testID="fake_map"
          accessibilityRole="button"
          accessibilityLabel="Map"
          onPress={() => onTap(tapAt)}
        />
        {markers.map((m) => (
          <Text key={m.markerId} testID={`map_marker_${m.markerId}`}>
            {m.title}
          </Text>
        ))}
      </View>
    );
  }
  return { FakeMapView, cameraMoves };
}
