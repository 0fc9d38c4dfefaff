import { useCallback, useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import ModalAnimation from 'react-native-web/dist/exports/Modal/ModalAnimation';
import ModalFocusTrap from 'react-native-web/dist/exports/Modal/ModalFocusTrap';
import ModalPortal from 'react-native-web/dist/exports/Modal/ModalPortal';

import { Observable } from '#/app_kit/model/observable';
import { useObservable } from '#/app_kit/model/use_observable';

import type { AppModalProps } from './app_modal';

export type { AppModalProps } from './app_modal';

export const LAYER_NAMES_ITSELF = true;

// The browser build's modal layer, built from react-native-web's own portal, animation and
// focus trap. Its own content element is what differs: every layer stays a named dialog, and
// only the top one is marked modal (react-native-web drops the role of a covered layer but
// keeps it marked modal, which screen readers cannot make sense of).
//
// React sends a portal's events up the component tree, not the page: without a stop at the
// layer, a click or key press inside a page opened from a card reaches the card's own press
// handler (the edit page closed itself and opened the card's sheet).

let nextId = 0;
// The shown layers' ids, the top one last.
const layers = new Observable<readonly number[]>([]);

function removeLayer(id: number): void {
  if (layers.value.includes(id)) layers.set(layers.value.filter((shown) => shown !== id));
}

function addLayer(id: number): void {
  layers.set([...layers.value.filter((shown) => shown !== id), id]);
}

const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();
// react-native-web's View passes these DOM handlers on; React Native's types do not list them.
const stopsAtLayer: object = { onClick: stop, onContextMenu: stop, onKeyDown: stop };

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
  const shown = useObservable(layers);
  const top = shown[shown.length - 1] === id;
  const onShow = useCallback(() => addLayer(id), [id]);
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
            {...stopsAtLayer}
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
