import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import ModalAnimation from 'react-native-web/dist/exports/Modal/ModalAnimation';
import ModalFocusTrap from 'react-native-web/dist/exports/Modal/ModalFocusTrap';
import ModalPortal from 'react-native-web/dist/exports/Modal/ModalPortal';

import type { AppModalProps } from './app_modal';

export type { AppModalProps } from './app_modal';

// The browser build's modal layer, built from react-native-web's own portal, animation and
// focus trap. Its own content element is what differs: every layer stays a named dialog, and
// only the top one is marked modal (react-native-web drops the role of a covered layer but
// keeps it marked modal, which screen readers cannot make sense of).

let nextId = 0;
const stack: number[] = [];
const listeners = new Map<number, (top: boolean) => void>();

function notify(): void {
  const top = stack[stack.length - 1];
  for (const id of stack) listeners.get(id)?.(id === top);
}

function removeLayer(id: number): void {
  listeners.get(id)?.(false);
  listeners.delete(id);
  const at = stack.indexOf(id);
  if (at !== -1) {
    stack.splice(at, 1);
    notify();
  }
}

function addLayer(id: number, listener: (top: boolean) => void): void {
  removeLayer(id);
  stack.push(id);
  listeners.set(id, listener);
  notify();
}

export function AppModal({
  accessibilityLabel,
  role = 'dialog',
  animationType,
  transparent,
  visible = true,
  onRequestClose,
  children,
}: AppModalProps) {
  const id = useMemo(() => nextId++, []);
  const [top, setTop] = useState(false);
  const onShow = useCallback(() => addLayer(id, setTop), [id]);
  const onDismiss = useCallback(() => removeLayer(id), [id]);
  useEffect(() => () => removeLayer(id), [id]);

  useEffect(() => {
    if (!top) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      onRequestClose?.();
    };
    document.addEventListener('keyup', onKey, false);
    return () => document.removeEventListener('keyup', onKey, false);
  }, [top, onRequestClose]);

  return (
    <ModalPortal>
      <ModalAnimation
        animationType={animationType}
        onDismiss={onDismiss}
        onShow={onShow}
        visible={visible}
      >
        <ModalFocusTrap active={top}>
          <View
            role={role}
            aria-label={accessibilityLabel}
            aria-modal={top}
            style={[styles.layer, transparent ? styles.clear : styles.opaque]}
          >
            <View style={styles.fill}>{children}</View>
          </View>
        </ModalFocusTrap>
      </ModalAnimation>
    </ModalPortal>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'fixed' as 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  clear: { backgroundColor: 'transparent' },
  opaque: { backgroundColor: 'white' },
  fill: { top: 0, flex: 1 },
});
