export { OverlayHost } from './overlay_host';
export {
  SNACKBAR_DURATION_MS,
  closeAllOverlays,
  hideSnackbar,
  showAlertDialog,
  showBottomSheet,
  showSnackbar,
  type AlertAction,
  type AlertDialogOptions,
  type BottomSheetOptions,
  type CloseOverlay,
  type SnackbarOptions,
} from './overlay_store';
export {
  useKeyboardMetrics,
  useKeyboardVisible,
  type KeyboardMetrics,
} from './use_keyboard_visible';
