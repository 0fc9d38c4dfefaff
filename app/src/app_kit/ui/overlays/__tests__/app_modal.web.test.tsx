/*
 * Drives the overlays through real DOM events in a browser-like document. The first test sends
 * clicks and keys into a modal nested in a pressable card and expects the card to hear none of
 * them. The others open an alert dialog and check which event sequences on its shade close it.
 * Each test renders into a fresh root, which the hooks below create and tear down.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, TextInput } from 'react-native';

import { AppModal } from '#/app_kit/ui/overlays/app_modal';
import { OverlayHost, closeAllOverlays, showAlertDialog } from '#/app_kit/ui/overlays/index';

// The browser build: a page opened from inside a card is a portal, and React sends a portal's
// events up the component tree, so the card's press handler is exactly what could hear them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

// Open overlays are closed while the root is still mounted, so their removal renders normally;
// only then are the root and its element taken away. Clearing the body also drops portal nodes,
// which sit outside the host element.
afterEach(() => {
  act(() => closeAllOverlays());
  act(() => root.unmount());
  host.remove();
  document.body.innerHTML = '';
});

/**
 * Wrapping the event in act flushes the state updates it causes, so the caller can check the
 * document right after.
 */
function dispatch(target: Element, event: Event) {
  act(() => {
    target.dispatchEvent(event);
  });
}

it('keeps clicks and key presses inside the layer from reaching a pressable that holds it', () => {
  const onCardPress = jest.fn();
  const onInnerPress = jest.fn();
  act(() =>
    root.render(
      <Pressable accessibilityRole="button" accessibilityLabel="Open request" onPress={onCardPress}>
        <Text>Card</Text>
        <AppModal visible animationType="none" accessibilityLabel="Edit">
          <Text>Plain text</Text>
          <TextInput accessibilityLabel="Search" />
          <input aria-label="Pick up Date" type="date" />
          <Pressable accessibilityRole="button" accessibilityLabel="Inner" onPress={onInnerPress}>
            <Text>Inner</Text>
          </Pressable>
        </AppModal>
      </Pressable>,
    ),
  );
  const dialog = document.querySelector('[role="dialog"][aria-label="Edit"]');
  expect(dialog).not.toBeNull();
  const search = dialog!.querySelector('[aria-label="Search"]')!;
  const date = dialog!.querySelector('[aria-label="Pick up Date"]')!;
  // Matches come in document order, so this is the outermost div whose whole text is "Plain text";
  // a wrapper that also contains "Inner" does not match.
  const text = Array.from(dialog!.querySelectorAll('div')).find(
    (n) => n.textContent === 'Plain text',
  )!;
  // Enter and space are included because a pressable with the button role answers those keys as
  // well as clicks.
  const cases: [Element, Event][] = [
    [text, new MouseEvent('click', { bubbles: true })],
    [search, new MouseEvent('click', { bubbles: true })],
    [date, new MouseEvent('click', { bubbles: true })],
    [search, new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })],
    [date, new KeyboardEvent('keydown', { key: ' ', bubbles: true })],
  ];
  for (const [target, event] of cases) dispatch(target, event);
  expect(onCardPress).not.toHaveBeenCalled();

  const inner = dialog!.querySelector('[aria-label="Inner"]')!;
  // The layer may stop events from leaving it, but its own button must still get the click.
  dispatch(inner, new MouseEvent('click', { bubbles: true }));
  expect(onInnerPress).toHaveBeenCalledTimes(1);
  expect(onCardPress).not.toHaveBeenCalled();
});

describe('a dialog shade on a touch screen', () => {
  // Opens the question through the host and hands back the pending answer, the shade element and a
  // lookup that reads the document afresh on each call.
  function showQuestion() {
    act(() => root.render(<OverlayHost />));
    let answer!: Promise<unknown>;
    act(() => {
      answer = showAlertDialog({ title: 'Pick Up Date', actions: [{ label: 'Ok', value: true }] });
    });
    const shade = document.querySelector('[data-testid="alert-dialog-barrier"]')!;
    const shown = () => document.querySelector('[role="alertdialog"][aria-label="Pick Up Date"]');
    expect(shown()).not.toBeNull();
    return { answer, shade, shown };
  }

  it('stays open for the click that ends the tap which opened it', () => {
    const { shade, shown } = showQuestion();
    // The finger went down on the field below; the click lands on the shade that appeared.
    dispatch(shade, new MouseEvent('click', { bubbles: true }));
    expect(shown()).not.toBeNull();
  });

  it('closes for a press that begins on it', async () => {
    const { answer, shade, shown } = showQuestion();
    // The full sequence matters: the same click without the mousedown leaves the dialog open in
    // the test above.
    dispatch(shade, new MouseEvent('mousedown', { bubbles: true, button: 0, buttons: 1 }));
    dispatch(shade, new MouseEvent('mouseup', { bubbles: true, button: 0 }));
    dispatch(shade, new MouseEvent('click', { bubbles: true }));
    await act(async () => {
      await expect(answer).resolves.toBeUndefined();
    });
    expect(shown()).toBeNull();
  });
});
