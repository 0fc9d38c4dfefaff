// Drawn form of "assets/images/APP_-_ICON1.svg" (keep the two in step).
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Both sizes are optional and fall back to 100 by 90, the proportions of the drawing itself.
 */
export interface SplashAppIconProps {
  width?: number;
  height?: number;
  testID?: string;
}

export function SplashAppIcon({ width = 100, height = 90, testID }: SplashAppIconProps) {
  // The shapes keep their viewBox coordinates at every size: a box of 200 by 90 draws them
  // unscaled and centred, with 50 free on either side. Later shapes paint over earlier ones, so
  // their order matters. Round caps add 1.5 to both ends of each dash of 1, giving marks 4 long
  // with gaps of 3.
  return (
    <Svg
      testID={testID}
      width={width}
      height={height}
      viewBox="0 0 100 90"
      preserveAspectRatio="xMidYMid meet"
    >
      <Rect x={5} y={0} width={90} height={90} rx={22} fill="#191919" />
      <Path
        d="M24 58 C 36 58 38 44 52 44 S 66 38 70 34"
        fill="none"
        stroke="#249689"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="1 6"
      />
      <Path
        d="M72 12 a10 10 0 0 1 10 10 c0 8 -10 18 -10 18 s-10 -10 -10 -18 a10 10 0 0 1 10 -10 z"
        fill="#249689"
      />
      <Circle cx={72} cy={22} r={3.5} fill="#191919" />
      <Path
        d="M22 64 h7 l7 -9 h22 l9 9 h7 a4 4 0 0 1 4 4 v7 h-60 v-7 a4 4 0 0 1 4 -4 z"
        fill="#FFFFFF"
      />
      <Path d="M38 58 h8 v6 h-12 z M50 58 h7 l5 6 h-12 z" fill="#191919" />
      <Circle cx={33} cy={75} r={6.5} fill="#FFFFFF" stroke="#191919" strokeWidth={2.5} />
      <Circle cx={67} cy={75} r={6.5} fill="#FFFFFF" stroke="#191919" strokeWidth={2.5} />
    </Svg>
  );
}
