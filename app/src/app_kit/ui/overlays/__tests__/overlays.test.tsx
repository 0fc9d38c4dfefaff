/*
 * Exercises the overlay functions against a mounted OverlayHost. A test opens an overlay, acts on
 * it through the screen, then checks both what is left on screen and what the returned promise
 * resolves with. The functions take no host, so open overlays and the snackbar are state shared
 * between tests and are cleared after each one.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import {
  OverlayHost,
  closeAllOverlays,
  hideSnackbar,
  showAlertDialog,
  showBottomSheet,
  showSnackbar,
} from '#/app_kit/ui/overlays/index';

/** Opens an overlay inside act; the result is boxed so awaiting the helper does not await the overlay. */
async function show<T>(open: () => Promise<T>): Promise<{ result: Promise<T> }> {
  let result!: Promise<T>;
  // The promise is stored, not returned from the callback: act would otherwise wait for an answer
  // that only a later press can give.
  await act(async () => {
    result = open();
  });
  return { result };
}

// Runs inside act because closing and hiding update a host that may still be mounted.
afterEach(async () => {
  await act(async () => {
    closeAllOverlays();
    hideSnackbar();
  });
});

describe('showAlertDialog', () => {
  it('resolves with the value of the chosen action and closes', async () => {
    await render(<OverlayHost />);
    const { result: choice } = await show(() =>
      showAlertDialog({
        title: 'Exit App',
        message: 'Do you want to exit?',
        actions: [
          { label: 'No', value: false },
          { label: 'Yes', value: true },
        ],
      }),
    );
    expect(screen.getByText('Do you want to exit?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await expect(choice).resolves.toBe(true);
    expect(screen.queryByText('Exit App')).not.toBeOnTheScreen();
  });

  it('closes with the chosen value once the work it set off ends, also when that work fails', async () => {
    // Keeps the expected error out of the test output and records it for the check below.
    const failed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await render(<OverlayHost />);
    // Filled in when the action's work starts, which lets the test hold that work open and reject
    // it at a chosen moment.
    let fail!: (error: Error) => void;
    const { result: choice } = await show(() =>
      showAlertDialog({
        title: 'Send it?',
        actions: [
          { label: 'No', value: false },
          { label: 'Send', value: true, run: () => new Promise((_, reject) => (fail = reject)) },
        ],
      }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    // The work is still pending here, so the dialog must still be up.
    expect(screen.getByText('Send it?')).toBeOnTheScreen();
    await act(async () => fail(new Error('no answer')));
    // The failure does not reach the caller through this promise: it resolves with the action's
    // value, true, just as after success.
    await expect(choice).resolves.toBe(true);
    expect(screen.queryByText('Send it?')).not.toBeOnTheScreen();
    expect(failed).toHaveBeenCalledWith('Dialog action failed:', 'no answer');
    failed.mockRestore();
  });

  it('resolves undefined for every open overlay on closeAllOverlays', async () => {
    await render(<OverlayHost />);
    const { result: dialog } = await show(() =>
      showAlertDialog({ title: 'Login Failed', actions: [{ label: 'Ok', value: 'ok' }] }),
    );
    const { result: sheet } = await show(() => showBottomSheet(() => <Text>Sheet</Text>));
    // One call has to settle both overlays, the dialog underneath as well as the sheet on top.
    await act(async () => closeAllOverlays());
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBeUndefined();
    expect(screen.queryByText('Sheet')).not.toBeOnTheScreen();
  });
});

describe('showBottomSheet', () => {
  // The count lives in the component's own state, so it survives only while React keeps this
  // instance mounted. Declaring it outside the sheet's builder keeps its type the same between
  // calls; a new type on each call would remount it at 0.
  function Counter({ close }: { close: (n?: number) => void }) {
    const [n, setN] = useState(0);
    return (
      <>
        <Pressable accessibilityRole="button" accessibilityLabel="Add" onPress={() => setN(n + 1)}>
          <Text>{`Count ${n}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Done" onPress={() => close(n)}>
          <Text>Done</Text>
        </Pressable>
      </>
    );
  }

  it('keeps the content state across host rebuilds and resolves with the value passed to close', async () => {
    await render(<OverlayHost />);
    const { result } = await show(() =>
      showBottomSheet<number>((close) => <Counter close={close} />),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    // Showing a snackbar makes the host render again with the sheet open. If that remounted the
    // content, the text would read "Count 0" and not "Count 2".
    await act(async () => showSnackbar('rebuild the host'));
    expect(screen.getByText('Count 2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await expect(result).resolves.toBe(2);
  });

  // Each row pairs the option with whether the sheet is still open after the tap, so the two
  // values are opposites.
  it.each([
    [true, false],
    [false, true],
  ])('barrier tap with isDismissible=%s keeps it open: %s', async (isDismissible, staysOpen) => {
    await render(<OverlayHost />);
    await show(() => showBottomSheet(() => <Text>Body</Text>, { isDismissible }));
    // A whole tap (press in, out, press): the barrier only answers a press that began on it.
    await userEvent.press(
      screen.getByTestId('bottom-sheet-barrier', { includeHiddenElements: true }),
    );
    if (staysOpen) expect(screen.getByText('Body')).toBeOnTheScreen();
    else expect(screen.queryByText('Body')).not.toBeOnTheScreen();
  });
});

describe('bottom sheet and keyboard', () => {
  // The emitter is global, so the keyboard is reported hidden again before the next case starts.
  afterEach(async () => {
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
  });
  // Builds the event that a layout callback receives; only the height differs between calls.
  const layout = (height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
  });

  // The expected lift is the keyboard height minus what the frame already lost. With a frame of
  // 800 and a keyboard of 300, a frame still at 800 gives 300 - 0 = 300, while one shrunk to 500
  // gives 300 - 300 = 0.
  it.each([
    ['the window keeps its size', 800, 300],
    ['the window already shrank for it', 500, 0],
  ])('lifts by what is still covered when %s', async (_name, heightWithKeyboard, lift) => {
    await render(<OverlayHost />);
    await show(() => showBottomSheet(() => <Text>Code</Text>, { height: 350 }));
    const frame = screen.getByTestId('bottom-sheet-frame', { includeHiddenElements: true });
    // Gives the sheet its height without a keyboard, the base the later layout is measured
    // against, so it has to come before the show event.
    await fireEvent(frame, 'layout', layout(800));
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    await fireEvent(frame, 'layout', layout(heightWithKeyboard));
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ marginBottom: lift });
  });
});

describe('showSnackbar', () => {
  // Fake timers let the tests step to the exact millisecond; real ones are restored so other tests
  // are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the message for 4 seconds', async () => {
    await render(<OverlayHost />);
    await act(async () => showSnackbar('Trip Requested Successfully!'));
    // Stops one millisecond short of 4000, so the two checks pin the limit from both sides.
    await act(async () => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Trip Requested Successfully!')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Trip Requested Successfully!')).not.toBeOnTheScreen();
  });

  it('replaces the shown message and gives the new one its full 4 seconds', async () => {
    await render(<OverlayHost />);
    await act(async () => showSnackbar('first'));
    await act(async () => jest.advanceTimersByTime(3000));
    await act(async () => showSnackbar('second'));
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    // This is 6000 ms after the first message and 3000 ms after the second. A timer left over from
    // the first would have fired at 4000 and taken the second message down early.
    await act(async () => jest.advanceTimersByTime(3000));
    expect(screen.getByText('second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
  });
});
