import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { AutoSizeTextProps } from './auto_size_text';

// React Native's own size for text that names none.
const DEFAULT_FONT_SIZE = 14;

interface MeasuredElement {
  scrollWidth: number;
  clientWidth: number;
  parentElement: Element | null;
}

/** Largest whole size from `base` down to `min` whose line fits, estimated from the overflow ratio. */
function fittedSize(base: number, min: number, contentWidth: number, boxWidth: number): number {
  if (contentWidth <= boxWidth || contentWidth === 0) return base;
  return Math.max(min, Math.min(base, Math.floor((base * boxWidth) / contentWidth)));
}

/** One line of text that shrinks to fit, down to `minFontSize`, then ends in an ellipsis. */
export function AutoSizeText({
  text,
  style,
  minFontSize = 12,
  onLayout,
  testID,
}: AutoSizeTextProps) {
  const base = StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
  const ref = useRef<MeasuredElement | null>(null);
  const [size, setSize] = useState(base);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || base <= minFontSize) {
      setSize(base);
      return;
    }
    const fit = () => {
      // Measure at the full size, then step down until the line fits.
      const node = el as unknown as { style: { fontSize: string } };
      node.style.fontSize = `${base}px`;
      let next = fittedSize(base, minFontSize, el.scrollWidth, el.clientWidth);
      node.style.fontSize = `${next}px`;
      while (next > minFontSize && el.scrollWidth > el.clientWidth) {
        next -= 1;
        node.style.fontSize = `${next}px`;
      }
      setSize(next);
    };
    fit();
    const parent = el.parentElement;
    if (!parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [text, base, minFontSize]);

  return (
    <Text
      ref={ref as never}
      testID={testID}
      style={[style, styles.line, { fontSize: size }]}
      numberOfLines={1}
      onLayout={onLayout}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ line: { flexShrink: 1, minWidth: 0 } });
