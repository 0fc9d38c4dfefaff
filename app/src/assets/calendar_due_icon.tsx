// Drawn counterpart of "app/assets/images/calendar-due.svg" for react-native-svg.
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export interface CalendarDueIconProps {
  size?: number;
  color?: string;
  testID?: string;
}

/** "app/assets/images/calendar-due.svg": a calendar page with the due day ringed. */
export function CalendarDueIcon({ size = 24, color = '#191919', testID }: CalendarDueIconProps) {
  return (
    <Svg
      testID={testID}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={1.6}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2.5} />
      <Path d="M3.5 9.5h17M8 3v4M16 3v4" />
      <Circle cx={15.5} cy={15.5} r={2.2} />
    </Svg>
  );
}
