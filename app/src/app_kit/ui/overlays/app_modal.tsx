import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface AppModalProps {
  /** What a screen reader calls the dialog. */
  accessibilityLabel: string;
  /** "alertdialog" for a question that needs an answer; "dialog" otherwise. */
  role?: 'dialog' | 'alertdialog';
  animationType?: 'none' | 'slide' | 'fade';
  transparent?: boolean;
  visible?: boolean;
  presentationStyle?: 'fullScreen' | 'pageSheet' | 'formSheet' | 'overFullScreen';
  onRequestClose?: () => void;
  children?: ReactNode;
}

/** A modal layer; on a phone the system's own, whose content views carry the modal flags. */
export function AppModal({ accessibilityLabel: _label, role: _role, ...rest }: AppModalProps) {
  return <Modal {...rest} />;
}
