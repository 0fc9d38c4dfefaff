// A modal layer. The bundler picks app_modal.native.tsx (the system's own modal) or
// app_modal.web.tsx (a dialog with its focus kept inside); this is the shape both give the type
// checker.
import type { JSX, ReactNode } from 'react';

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

export declare function AppModal(props: AppModalProps): JSX.Element;

/**
 * Whether the layer itself is the named, modal dialog (the browser's); where it is not (a
 * phone's system modal), the dialog or sheet inside names itself.
 */
export declare const LAYER_NAMES_ITSELF: boolean;
