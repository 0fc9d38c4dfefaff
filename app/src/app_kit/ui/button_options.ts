import type { ColorValue, TextStyle, ViewStyle } from 'react-native';

import { fixedColors } from '#/app_kit/theme/fixed_colors';

/** Inner spacing; a number applies to every side. */
export type EdgeInsets =
  | number
  | {
      start?: number;
      top?: number;
      end?: number;
      bottom?: number;
      horizontal?: number;
      vertical?: number;
    };

export type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export interface BorderSide {
  width?: number;
  color: ColorValue;
}

/** Look and size of an `FFButtonWidget`. */
export interface FFButtonOptions {
  /** Label style; its colour is the label's and the progress circle's. */
  textStyle: TextStyle;
  elevation?: number;
  height: number;
  /** Omit to fit the content; `Infinity` fills the available width. */
  width?: number;
  padding: EdgeInsets;
  color: ColorValue;
  borderRadius: CornerRadii;
  borderSide?: BorderSide;
  hoverColor?: ColorValue;
}

export function paddingStyle(padding: EdgeInsets): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingStart: padding.start ?? padding.horizontal,
    paddingEnd: padding.end ?? padding.horizontal,
    paddingTop: padding.top ?? padding.vertical,
    paddingBottom: padding.bottom ?? padding.vertical,
  };
}

export function radiusStyle(radius: CornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft ?? 0,
    borderTopRightRadius: radius.topRight ?? 0,
    borderBottomLeftRadius: radius.bottomLeft ?? 0,
    borderBottomRightRadius: radius.bottomRight ?? 0,
  };
}

/** Box width: none fits the content, infinity stretches to the parent. */
export function widthStyle(width: number | undefined): ViewStyle {
  if (width == null) return {};
  if (!Number.isFinite(width)) return { width: '100%' };
  return { width };
}

/** A shadow of roughly the given depth; no shadow at 0. */
export function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  const blur = Math.round(elevation * 1.5 + 1);
  return {
    elevation,
    boxShadow: `0px ${Math.round(elevation / 2 + 1)}px ${blur}px rgba(0,0,0,0.24)`,
  };
}

/** Copy of a text style without its foreground colour. */
export function withoutColor(style: TextStyle | null | undefined): TextStyle | undefined {
  if (!style) return undefined;
  const { color: _color, ...rest } = style;
  return rest;
}

/** The label shown: none when the style's font size is 0. */
export function buttonLabel(
  text: string | null | undefined,
  textStyle: TextStyle,
): string | undefined {
  if (textStyle.fontSize === 0) return undefined;
  return text ?? undefined;
}

export const WHITE = fixedColors.white;
