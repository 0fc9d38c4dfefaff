import { Fragment, useEffect, useSyncExternalStore } from 'react';

import { AlertDialogView } from './alert_dialog_view';
import { BottomSheetView } from './bottom_sheet_view';
import { getOverlayState, registerOverlayHost, subscribeOverlays } from './overlay_store';
import { SnackbarView } from './snackbar_view';

/** Draws the dialogs, sheets and snackbar requested through the overlay functions. Mount once. */
export function OverlayHost() {
  const state = useSyncExternalStore(subscribeOverlays, getOverlayState, getOverlayState);
  useEffect(() => registerOverlayHost(), []);
  return (
    <Fragment>
      {state.snackbar ? <SnackbarView key={state.snackbar.id} entry={state.snackbar} /> : null}
      {state.stack.map((entry) =>
        entry.kind === 'dialog' ? (
          <AlertDialogView key={entry.id} options={entry.options} close={entry.close} />
        ) : (
          <BottomSheetView
            key={entry.id}
            content={entry.content}
            options={entry.options}
            close={entry.close}
          />
        ),
      )}
    </Fragment>
  );
}
