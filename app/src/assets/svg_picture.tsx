/*
 * Draws the plain picture data on screen through react-native-svg. SvgPicture does the work: it
 * settles the outer size, keeps the viewBox at the picture's own dimensions so the shapes scale,
 * and turns each shape into the matching element in list order. The remaining components only
 * choose a picture and hand the size on.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import {
  passSuccessPicture,
  tabPictures,
  verificationPicture,
  type Picture,
  type TabPictureName,
} from './pictures';

interface SvgPictureProps {
  picture: Picture;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** Draws one of the app's pictures; its testID is the asset's file name. */
export function SvgPicture({ picture, width, height, style }: SvgPictureProps) {
  const w = width ?? picture.width;
  // A width given alone scales the height with it: the 200 by 160 envelope at width 100 becomes
  // 100 * 160 / 200 = 80 high. A height given alone leaves the width at the picture's own value.
  const h =
    height ?? (width !== undefined ? (width * picture.height) / picture.width : picture.height);
  return (
    <Svg
      testID={picture.file}
      width={w}
      height={h}
      viewBox={`0 0 ${picture.width} ${picture.height}`}
      style={style}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {picture.shapes.map((s, i) => {
        // Has to match the paint rules of `toSvgText`, including round ends and joins only for
        // stroked shapes.
        const paint = {
          fill: s.fill,
          stroke: s.stroke,
          strokeWidth: s.strokeWidth,
          strokeLinecap: s.stroke ? ('round' as const) : undefined,
          strokeLinejoin: s.stroke ? ('round' as const) : undefined,
        };
        switch (s.kind) {
          case 'path':
            // The index is enough as a key because the shapes are constant lists that are not
            // reordered.
            return <Path key={i} d={s.d} fillRule={s.fillRule} {...paint} />;
          case 'rect':
            return (
              <Rect
                key={i}
                x={s.x}
                y={s.y}
                width={s.width}
                height={s.height}
                rx={s.rx}
                {...paint}
              />
            );
          case 'circle':
            return <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} {...paint} />;
        }
      })}
    </Svg>
  );
}

/**
 * One size serves for both sides without distortion because the tab pictures are all 24 by 24.
 */
export function TabIcon({ name, size }: { name: TabPictureName; size: number }) {
  return <SvgPicture picture={tabPictures[name]} width={size} height={size} />;
}

/**
 * The props type leaves out `picture`, so spreading the props after it cannot replace the drawing.
 */
export function VerificationImage(props: Omit<SvgPictureProps, 'picture'>) {
  return <SvgPicture picture={verificationPicture} {...props} />;
}

export function PassSuccessImage(props: Omit<SvgPictureProps, 'picture'>) {
  return <SvgPicture picture={passSuccessPicture} {...props} />;
}
