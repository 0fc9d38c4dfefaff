import { Modal } from 'react-native';

import type { AppModalProps } from './app_modal';

/** A modal layer; on a phone the system's own, whose content views carry the modal flags. */
export function AppModal({ accessibilityLabel: _label, role: _role, ...rest }: AppModalProps) {
  return <Modal {...rest} />;
}
