// Drawn counterparts of the SVG files in app/assets/images/, for rendering with react-native-svg.
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * All props are optional because each icon supplies its own default size and colour; a missing
 * height follows the width.
 */
export interface AppIconProps {
  width?: number;
  height?: number;
  color?: string;
  testID?: string;
}

/** The frame every line icon shares: a 24-unit square drawn with round strokes in `color`. */
export function LineIcon({
  width,
  height,
  color,
  testID,
  strokeWidth,
  children,
}: Required<Pick<AppIconProps, 'width' | 'color'>> &
  Pick<AppIconProps, 'height' | 'testID'> & { strokeWidth: number; children: React.ReactNode }) {
  // Children supply only geometry and inherit stroke and fill from this root. Stroke width is in
  // viewBox units, so it scales with the icon: 1.8 at width 24 is drawn 3.6 wide at width 48.
  return (
    <Svg
      testID={testID}
      width={width}
      height={height ?? width}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </Svg>
  );
}

/** "app/assets/images/ic_notification.svg" */
export function IcNotification({ width = 24, height, color = '#FFFFFF', testID }: AppIconProps) {
  // The bell's outline is a closed path, while the clapper is an open half circle: its ends lie
  // 4.4 apart, twice the radius of 2.2.
  return (
    <LineIcon width={width} height={height} color={color} testID={testID} strokeWidth={1.8}>
      <Path d="M12 3a6 6 0 0 0-6 6v3.6l-1.6 2.9h15.2L18 12.6V9a6 6 0 0 0-6-6z" />
      <Path d="M9.8 18.6a2.2 2.2 0 0 0 4.4 0" />
    </LineIcon>
  );
}

/** "app/assets/images/ic_close.svg" */
export function IcClose({ width = 24, height, color = '#191919', testID }: AppIconProps) {
  return (
    <LineIcon width={width} height={height} color={color} testID={testID} strokeWidth={2}>
      <Path d="M6 6l12 12M18 6L6 18" />
    </LineIcon>
  );
}

/** "app/assets/images/ic_timer_pending_status.svg" */
export function IcTimerPendingStatus({
  width = 24,
  height,
  color = '#FFFFFF',
  testID,
}: AppIconProps) {
  // The circle's top edge is at 13.5 − 7.5 = 6, exactly where the stem from the crown ends, so
  // moving or resizing the circle means adjusting the path too. Both hands start at its centre.
  return (
    <LineIcon width={width} height={height} color={color} testID={testID} strokeWidth={1.8}>
      <Circle cx={12} cy={13.5} r={7.5} />
      <Path d="M10 2.5h4M12 2.5V6M12 13.5V9.5M12 13.5l3 2M18.5 5.5l1.5 1.5" />
    </LineIcon>
  );
}

/** "app/assets/images/ic_calendar.svg" */
export function IcCalendar({ width = 24, height, color = '#191919', testID }: AppIconProps) {
  // The two binding strokes run from y 3 to 7 and so cross the page's top edge at 5. The short
  // dashes form rows of three and two days.
  return (
    <LineIcon width={width} height={height} color={color} testID={testID} strokeWidth={1.6}>
      <Rect x={3} y={5} width={18} height={16} rx={2.5} />
      <Path d="M3 10h18M8 3v4M16 3v4" />
      <Path d="M7.5 14h2M11 14h2M14.5 14h2M7.5 17.5h2M11 17.5h2" />
    </LineIcon>
  );
}

/** "app/assets/images/icon_success.svg" */
export function IconSuccess({ width = 50, height, color = '#286654', testID }: AppIconProps) {
  // Built without `LineIcon` because `color` fills the disc here instead of stroking lines. The
  // disc's radius of 12 reaches the edges of the viewBox, so an outline added to it would be cut
  // off. The tick stays white whatever colour is passed, so a very light `color` would hide it.
  return (
    <Svg testID={testID} width={width} height={height ?? width} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill={color} />
      <Path
        d="M7 12.5l3.5 3.5L17 9"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A request that ended without a trip (cancelled, declined): a grey disc with a bar, no tick. */
export function IconEnded({ width = 50, height, color = '#6B6B6B', testID }: AppIconProps) {
  // Same disc and default size as `IconSuccess`, so either can take the other's place without
  // shifting the layout. The bar runs from x 7 to 17, centred on 12, and being a single segment it
  // needs no line join.
  return (
    <Svg testID={testID} width={width} height={height ?? width} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill={color} />
      <Path d="M7 12h10" fill="none" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
