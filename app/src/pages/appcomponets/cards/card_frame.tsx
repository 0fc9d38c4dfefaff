import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { animateOnPageLoad, createCardAnimations } from '#/app_kit/animations';
import { override, type AppTextStyle, type FontWeight } from '#/app_kit/theme/app_theme';
import { dateConversion, timeConversion } from '#/app_kit/utils/custom_functions';

export const DISC_SIZE = 55;

/** The pickup line of a card: "25 Aug, 2024" + separator + "02:30 PM", in the app language. */
export function pickupLine(
  pickupDate: string,
  pickupTime: string,
  separator: string,
  languageCode = 'en',
): string {
  const date = dateConversion(pickupDate, languageCode);
  return `${date}${separator}${timeConversion(pickupTime, pickupDate, languageCode)}`;
}

/** A card text in the theme's body family with a fixed size, weight and colour. */
export function cardText(
  base: AppTextStyle,
  fontSize: number,
  fontWeight: FontWeight = '400',
  color?: string,
): AppTextStyle {
  return override(base, undefined, { fontSize, fontWeight, color: color ?? base.color });
}

/** Plays the card entrance (fade in, rise 30) once per card instance. */
export function CardEntrance({ children }: { children: ReactNode }) {
  const [animations] = useState(createCardAnimations);
  return animateOnPageLoad(children, animations.containerOnPageLoadAnimation);
}

interface DiscCardProps {
  discColor: string;
  disc: ReactNode;
  backgroundColor: string;
  children: ReactNode;
  testID?: string;
}

/** A rounded card with a round status disc laid over its left edge. */
export function DiscCard({ discColor, disc, backgroundColor, children, testID }: DiscCardProps) {
  return (
    <View style={styles.outer} testID={testID}>
      <View style={[styles.card, { backgroundColor }]}>{children}</View>
      <View style={styles.discLayer} pointerEvents="none">
        <View style={[styles.disc, { backgroundColor: discColor }]}>{disc}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingLeft: DISC_SIZE / 2, marginVertical: 6 },
  card: {
    borderRadius: 18,
    paddingLeft: DISC_SIZE / 2 + 12,
    paddingRight: 12,
    paddingVertical: 12,
  },
  discLayer: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
