import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { animateOnPageLoad, createCardAnimations } from '#/app_kit/animations';
import { override, type AppTextStyle, type FontWeight } from '#/app_kit/theme/app_theme';
import { dateConversion, timeConversion } from '#/app_kit/utils/custom_functions';

export const DISC_SIZE = 55;
export const CARD_RADIUS = 18;
const CARD_PADDING = 12;
/** Height of a card's action row, so the first line beside it keeps its place. */
export const CARD_ACTION_HEIGHT = 20;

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

/** What a card's press does: one named button over the card opens its request. */
export interface CardOpen {
  label: string;
  onOpen: () => void;
  testID?: string;
}

/**
 * The card's open button, laid over the card's text so a press anywhere on it opens the request.
 * It holds no controls: a card's own icon buttons are drawn after it, above it, as its siblings.
 */
export function CardOpenButton({ open }: { open: CardOpen }) {
  return (
    <Pressable
      testID={open.testID}
      accessibilityRole="button"
      accessibilityLabel={open.label}
      onPress={open.onOpen}
      style={styles.openButton}
    />
  );
}

/** Width of one icon button in a card's action row; the text beside the row leaves room for it. */
export const CARD_ACTION_WIDTH = 28;

interface DiscCardProps {
  discColor: string;
  disc: ReactNode;
  backgroundColor: string;
  children: ReactNode;
  testID?: string;
  open?: CardOpen;
  /** Icon buttons at the card's top right, above its open button. */
  actions?: ReactNode;
}

/** A rounded card with a round status disc laid over its left edge. */
export function DiscCard({
  discColor,
  disc,
  backgroundColor,
  children,
  testID,
  open,
  actions,
}: DiscCardProps) {
  return (
    <View style={styles.outer} testID={testID}>
      <View style={[styles.card, { backgroundColor }]}>
        {children}
        {open ? <CardOpenButton open={open} /> : null}
        {actions ? <View style={styles.actions}>{actions}</View> : null}
      </View>
      <View style={styles.discLayer} pointerEvents="none">
        <View style={[styles.disc, { backgroundColor: discColor }]}>{disc}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { paddingLeft: DISC_SIZE / 2, marginVertical: 6 },
  card: {
    borderRadius: CARD_RADIUS,
    paddingLeft: DISC_SIZE / 2 + CARD_PADDING,
    paddingRight: CARD_PADDING,
    paddingVertical: CARD_PADDING,
  },
  openButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    borderRadius: CARD_RADIUS,
  },
  actions: {
    position: 'absolute',
    top: CARD_PADDING,
    right: CARD_PADDING,
    height: CARD_ACTION_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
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
