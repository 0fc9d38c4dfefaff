// The pieces of react-native-web's modal that the browser build's modal layer reuses.
declare module 'react-native-web/dist/exports/Modal/ModalPortal' {
  import type { ComponentType, ReactNode } from 'react';
  // The type imports sit inside each block because a top-level import would make this a module,
  // and the blocks would then augment existing typings instead of declaring new ones.
  const ModalPortal: ComponentType<{ children?: ReactNode }>;
  export default ModalPortal;
}
declare module 'react-native-web/dist/exports/Modal/ModalAnimation' {
  import type { ComponentType, ReactNode } from 'react';
  const ModalAnimation: ComponentType<{
    animationType?: 'none' | 'slide' | 'fade';
    onDismiss?: () => void;
    onShow?: () => void;
    visible?: boolean;
    children?: ReactNode;
  }>;
  export default ModalAnimation;
}
declare module 'react-native-web/dist/exports/Modal/ModalFocusTrap' {
  import type { ComponentType, ReactNode } from 'react';
  // `active` is required; the modal layer passes true for the top layer alone.
  const ModalFocusTrap: ComponentType<{ active: boolean; children?: ReactNode }>;
  export default ModalFocusTrap;
}
