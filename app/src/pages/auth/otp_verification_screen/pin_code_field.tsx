/*
 * Draws a row of code cells from a text controller and takes the input through one invisible field
 * laid over them. Changes in the field are reduced to digits and written to the controller, whose
 * notification redraws the cells, so the controller holds the only copy of the text. Focus is the
 * one piece of state kept here; it decides where the highlight and the drawn cursor appear.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useListenable, type TextEditingController } from '#/app_kit/model';
import { override } from '#/app_kit/theme/app_theme';
import { fixedColors } from '#/app_kit/theme/fixed_colors';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { setControllerText } from '#/pages/auth/components/account_screen_model';

/**
 * The native animation driver does not exist on the web, where asking for it only gives a warning
 * and a fallback to JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

interface PinCodeFieldProps {
  controller: TextEditingController;
  length?: number;
  accessibilityLabel: string;
}

/** A digit that slides into its cell when typed. */
function Digit({ value, style }: { value: string; style: object }) {
  // The lazy initial value creates one `Animated.Value` per mounted digit. Starting at 1 draws the
  // digit 12 px low in the first frame, before the effect runs.
  const [slide] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // When another digit replaces the one in this cell, the value rests at 0 from the last slide
    // and has to go back to 1 first.
    slide.setValue(1);
    Animated.timing(slide, {
      toValue: 0,
      duration: 150,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
  }, [slide, value]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [0, 12] });
  return <Animated.Text style={[style, { transform: [{ translateY }] }]}>{value}</Animated.Text>;
}

/**
 * Code entry with one box per digit. One transparent input lies over the boxes, so typing,
 * pasting and deleting behave like an ordinary field.
 */
export function PinCodeField({ controller, length = 4, accessibilityLabel }: PinCodeFieldProps) {
  const theme = useAppTheme();
  useListenable(controller);
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  const text = controller.text;
  // The cell that takes the next digit, capped at the last one: of 4 cells, two typed digits
  // select index 2, and four select index 3 instead of 4.
  const selected = Math.min(text.length, length - 1);
  const digitStyle = override(theme.headlineMedium, 'Inter', { fontWeight: '600' });

  return (
    <Pressable
      accessibilityRole="none"
      accessible={false}
      onPress={() => input.current?.focus()}
      style={styles.row}
    >
      {Array.from({ length }, (_, i) => {
        const digit = text[i];
        // The selected cell is inked only while the code is incomplete. With 4 of 4 digits typed,
        // cell 3 is still selected but gets the same border as the other filled cells.
        const borderColor =
          focused && i === selected && !(digit && text.length === length)
            ? fixedColors.ink
            : digit
              ? theme.primaryText
              : theme.alternate;
        return (
          <View key={i} testID={`PinCell${i}`} style={[styles.cell, { borderColor }]}>
            {digit ? <Digit value={digit} style={digitStyle} /> : null}
            {focused && i === selected && !digit ? <View style={styles.cursor} /> : null}
          </View>
        );
      })}
      <TextInput
        ref={input}
        testID="PinCodeInput"
        accessibilityLabel={accessibilityLabel}
        value={text}
        onChangeText={(next) => {
          // Drops non-digits before cutting to length, so "1a2" is stored as "12" and the
          // controller gets no more digits than there are cells.
          setControllerText(controller, next.replace(/\D/g, '').slice(0, length));
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={length}
        caretHidden
        selectionColor={fixedColors.ink}
        style={styles.hiddenInput}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%' },
  cell: {
    width: 65,
    height: 65,
    borderWidth: 2,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  cursor: { width: 2, height: 26, backgroundColor: fixedColors.ink },
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0,
    color: 'transparent',
  },
});
