// Drawn counterpart of "app/assets/images/calendar-due.svg" for react-native-svg.
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { LineIcon } from './image_icons';

export interface CalendarDueIconProps {
  size?: number;
  color?: string;
  testID?: string;
}

/** "app/assets/images/calendar-due.svg": a calendar page with the due day ringed. */
export function CalendarDueIcon({ size = 24, color = '#191919', testID }: CalendarDueIconProps) {
  return (
    <LineIcon width={size} color={color} testID={testID} strokeWidth={1.6}>
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} />
      <Path d="M3.5 9.5h17M8 3v4M16 3v4" />
      <Circle cx={15.5} cy={15.5} r={2.2} />
    </LineIcon>
  );
}
