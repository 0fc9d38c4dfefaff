// The app's icons as SVG paths, under the family names and icon names of the standard icon set
// they are drawn from, so a screen reads as it would with the icon fonts.
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { fixedColors } from '#/app_kit/theme/fixed_colors';

import { iconGlyphs } from './icon_glyphs';

type Family = keyof typeof iconGlyphs;

export interface IconProps<F extends Family> {
  name: keyof (typeof iconGlyphs)[F];
  size?: number;
  color?: ColorValue;
  style?: StyleProp<ViewStyle>;
}

function iconFamily<F extends Family>(family: F) {
  function Icon({ name, size = 24, color = fixedColors.black, style }: IconProps<F>) {
    const glyph = iconGlyphs[family][name] as { size: number; d: string };
    // Decoration only: the control around an icon carries the label.
    return (
      <View
        style={[{ width: size, height: size }, style]}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        <Svg width={size} height={size} viewBox={`0 0 ${glyph.size} ${glyph.size}`}>
          <Path d={glyph.d} fill={color} />
        </Svg>
      </View>
    );
  }
  Icon.displayName = family;
  return Icon;
}

export const MaterialIcons = iconFamily('MaterialIcons');
export const FontAwesome = iconFamily('FontAwesome');
export const Ionicons = iconFamily('Ionicons');
