import { Modal, StyleSheet, View } from 'react-native';

import type { AppModalProps } from './app_modal';

export const LAYER_NAMES_ITSELF = false;

// Touches travel up the component tree, and a modal's content still sits under whatever opened
// it: a tap on a field or an empty spot of a page opened from a card would otherwise reach the
// card's press handler. The layer's root takes every touch its own controls leave.
const takeTouch = () => true;

/** A modal layer; on a phone the system's own, whose content views carry the modal flags. */
export function AppModal({
  accessibilityLabel: _label,
  role: _role,
  children,
  ...rest
}: AppModalProps) {
  return (
    <Modal {...rest}>
      <View
        style={styles.fill}
        onStartShouldSetResponder={takeTouch}
        onResponderTerminationRequest={takeTouch}
        testID="AppModalLayer"
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
