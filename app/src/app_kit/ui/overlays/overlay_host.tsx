import { Fragment, useEffect } from 'react';

import { useObservable } from '#/app_kit/model/use_observable';

import { AlertDialogView } from './alert_dialog_view';
import { BottomSheetView } from './bottom_sheet_view';
import { overlayState, registerOverlayHost } from './overlay_store';
import { SnackbarView } from './snackbar_view';

/** Draws the dialogs, sheets and snackbar requested through the overlay functions. Mount once. */
export function OverlayHost() {
  const state = useObservable(overlayState);
  useEffect(() => registerOverlayHost(), []);
  const snackbar = state.snackbar ? (
    <SnackbarView key={state.snackbar.id} entry={state.snackbar} />
  ) : null;
  const top = state.stack.length - 1;
  // The snackbar is drawn inside the topmost dialog or sheet, so a message about a sheet is seen over it.
  return (
    <Fragment>
      {top < 0 ? snackbar : null}
      {state.stack.map((entry, i) =>
        entry.kind === 'dialog' ? (
          <AlertDialogView
            key={entry.id}
            options={entry.options}
            close={entry.close}
            snackbar={i === top ? snackbar : null}
          />
        ) : (
          <BottomSheetView
            key={entry.id}
            content={entry.content}
            options={entry.options}
            close={entry.close}
            snackbar={i === top ? snackbar : null}
          />
        ),
      )}
    </Fragment>
  );
}
