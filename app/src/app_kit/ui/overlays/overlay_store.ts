import type { ReactNode } from 'react';
import type { ColorValue, TextStyle } from 'react-native';

import { Observable, type ReadonlyObservable } from '#/app_kit/model/observable';

export const SNACKBAR_DURATION_MS = 4000;

export interface SnackbarOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  backgroundColor?: ColorValue;
  textStyle?: TextStyle;
}

export interface SnackbarEntry {
  id: number;
  message: string;
  options: SnackbarOptions;
}

export interface AlertAction<T> {
  label: string;
  value: T;
  /** Accessibility label when it should differ from the visible label. */
  accessibilityLabel?: string;
  textStyle?: TextStyle;
  /**
   * Work the choice sets off: the dialog stays open with a spinner on this action, and nothing
   * else in it can be pressed, until the work ends; then it closes with `value`.
   */
  run?: () => Promise<unknown>;
}

export interface AlertDialogOptions<T> {
  title: string;
  message?: string;
  actions: AlertAction<T>[];
  /** Whether a tap outside or the system back closes it (resolving undefined). */
  dismissible?: boolean;
  /** A text the person may type before answering, such as a reason. */
  field?: AlertDialogField;
}

export interface AlertDialogField {
  /** The field's visible label and accessible name. */
  label: string;
  maxLength?: number;
  /** Each change of the typed text; the caller keeps it for the answer. */
  onChangeText: (text: string) => void;
}

export interface BottomSheetOptions {
  barrierColor?: ColorValue;
  /** Whether a tap on the barrier or the system back closes it (default true). */
  isDismissible?: boolean;
  /** Whether dragging it down closes it (defaults to isDismissible). */
  enableDrag?: boolean;
  /** Fixed height in logical pixels; otherwise as tall as its content. */
  height?: number;
  backgroundColor?: ColorValue;
  /** Accessibility label of the sheet. */
  accessibilityLabel?: string;
}

export type CloseOverlay<T> = (value?: T) => void;

interface DialogEntry {
  kind: 'dialog';
  id: number;
  options: AlertDialogOptions<unknown>;
  close: CloseOverlay<unknown>;
}

interface SheetEntry {
  kind: 'sheet';
  id: number;
  content: ReactNode;
  options: BottomSheetOptions;
  close: CloseOverlay<unknown>;
}

export type OverlayEntry = DialogEntry | SheetEntry;

export interface OverlayState {
  snackbar: SnackbarEntry | null;
  stack: OverlayEntry[];
}

const overlays = new Observable<OverlayState>({ snackbar: null, stack: [] });
let nextId = 1;
let snackbarTimer: ReturnType<typeof setTimeout> | null = null;
let hostCount = 0;

/** What the host draws; only the functions below change it. */
export const overlayState: ReadonlyObservable<OverlayState> = overlays;

/**
 * Called by the host. When the last host goes, whatever it showed goes with it
 * (pending overlays resolve undefined), so nothing lingers for a later host.
 */
export function registerOverlayHost(): () => void {
  hostCount += 1;
  return () => {
    hostCount -= 1;
    if (hostCount === 0) {
      closeAllOverlays();
      hideSnackbar();
    }
  };
}

function warnWithoutHost(what: string) {
  if (hostCount === 0) console.warn(`${what} requested while no OverlayHost is mounted`);
}

/** Replaces the shown snackbar (if any) with `message` for 4 seconds. */
export function showSnackbar(message: string, options: SnackbarOptions = {}): void {
  warnWithoutHost('Snackbar');
  if (snackbarTimer) clearTimeout(snackbarTimer);
  const entry: SnackbarEntry = { id: nextId++, message, options };
  overlays.set({ ...overlays.value, snackbar: entry });
  snackbarTimer = setTimeout(() => {
    snackbarTimer = null;
    if (overlays.value.snackbar?.id === entry.id)
      overlays.set({ ...overlays.value, snackbar: null });
  }, options.duration ?? SNACKBAR_DURATION_MS);
}

export function hideSnackbar(): void {
  if (snackbarTimer) clearTimeout(snackbarTimer);
  snackbarTimer = null;
  if (overlays.value.snackbar) overlays.set({ ...overlays.value, snackbar: null });
}

function pushEntry<T>(
  make: (id: number, close: CloseOverlay<T>) => OverlayEntry,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close: CloseOverlay<T> = (value) => {
      if (done) return;
      done = true;
      overlays.set({ ...overlays.value, stack: overlays.value.stack.filter((e) => e.id !== id) });
      resolve(value);
    };
    overlays.set({ ...overlays.value, stack: [...overlays.value.stack, make(id, close)] });
  });
}

/** Modal dialog; resolves with the chosen action's value, or undefined when dismissed. */
export function showAlertDialog<T = string>(
  options: AlertDialogOptions<T>,
): Promise<T | undefined> {
  warnWithoutHost('Dialog');
  return pushEntry<T>((id, close) => ({
    kind: 'dialog',
    id,
    options: options as AlertDialogOptions<unknown>,
    close: close as CloseOverlay<unknown>,
  }));
}

/**
 * Modal bottom sheet. `render` runs once; its content keeps its own state and
 * calls `close(value)` to finish. Resolves undefined when dismissed.
 */
export function showBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  warnWithoutHost('Bottom sheet');
  return pushEntry<T>((id, close) => ({
    kind: 'sheet',
    id,
    content: render(close),
    options,
    close: close as CloseOverlay<unknown>,
  }));
}

/**
 * Closes every dialog and sheet (each resolves undefined); used at sign-out. A snackbar
 * stays for its time, so a message shown just before signing out is still read.
 */
export function closeAllOverlays(): void {
  for (const entry of [...overlays.value.stack].reverse()) entry.close(undefined);
}
