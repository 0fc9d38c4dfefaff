/*
 * Checks how the text button and the icon button behave while an asynchronous action is still
 * running. The tests hand the button a promise they control, press it, look at the busy state, and
 * in some cases settle the promise to see the button recover. The remaining cases cover the size
 * of the busy box and the fallback colour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppIconButton } from '#/app_kit/ui/app_icon_button';
import type { FFButtonOptions } from '#/app_kit/ui/button_options';
import { FFButtonWidget } from '#/app_kit/ui/ff_button_widget';

/**
 * Shared base options; tests that need another width or text style spread these and replace just
 * that field.
 */
const options: FFButtonOptions = {
  textStyle: { fontSize: 16, color: '#FAFAFA' },
  height: 48,
  padding: { horizontal: 16 },
  color: '#191919',
  borderRadius: 8,
};

/**
 * A promise settled from outside, so a test decides how long an action stays pending. The executor
 * runs synchronously, so both functions are assigned before the return, which is what the `!`
 * assertions rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Settles a promise inside act and yields one microtask turn, so the state updates that follow are
 * applied before the next assertion.
 */
async function settle(step: () => void) {
  await act(async () => {
    step();
    await Promise.resolve();
  });
}

describe('FFButtonWidget', () => {
  it('runs the action once for quick repeated taps and takes taps again afterwards', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    await render(<FFButtonWidget text="Login" onPressed={action} options={options} />);
    const button = screen.getByRole('button', { name: 'Login' });

    await fireEvent.press(button);
    // These presses arrive while the first promise is pending and must be dropped, not queued: the
    // later total is 2, not 4.
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(button).toBeBusy();
    expect(screen.getByTestId('ff-button-progress')).toBeOnTheScreen();

    await settle(pending.resolve);
    expect(screen.queryByTestId('ff-button-progress')).not.toBeOnTheScreen();
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('returns to its label when the action throws', async () => {
    const pending = deferred();
    // Keeps console.error quiet while the rejection is handled; restored at the end so other tests
    // log normally.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(
      <FFButtonWidget text="Submit" onPressed={() => pending.promise} options={options} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await settle(() => pending.reject(new Error('offline')));
    expect(screen.getByText('Submit')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit' })).not.toBeBusy();
    error.mockRestore();
  });

  // With no width, the busy box must keep the label's measured 87. With Infinity, it must not be
  // pinned to 87.
  it.each([
    ['no width: keeps the label width', undefined, { width: 87 }],
    ['full width: not narrowed', Infinity, { width: undefined }],
  ])('while busy with %s', async (_name, width, expected) => {
    await render(
      <FFButtonWidget
        text="Send Code"
        onPressed={() => new Promise(() => {})}
        options={{ ...options, width }}
      />,
    );
    // The layout event is sent by hand to supply a measured width, and before the press because
    // the busy box uses it.
    await fireEvent(screen.getByText('Send Code'), 'layout', {
      nativeEvent: { layout: { width: 87, height: 20 } },
    });
    await fireEvent.press(screen.getByRole('button'));
    const box = screen.getByTestId('ff-button-progress-box');
    // An empty style matches anything, so for the Infinity row the real check is the negative one
    // below.
    expect(box).toHaveStyle(expected.width == null ? {} : expected);
    if (expected.width == null) expect(box).not.toHaveStyle({ width: 87 });
  });

  // At font size 0 no label is drawn, so nothing can be measured. The button is then found by its
  // accessibilityLabel, and the box must carry no numeric width.
  it('has no label at font size 0 and then no measured width while busy', async () => {
    await render(
      <FFButtonWidget
        text="Hidden"
        accessibilityLabel="Action"
        onPressed={() => new Promise(() => {})}
        options={{ ...options, textStyle: { fontSize: 0 } }}
      />,
    );
    expect(screen.queryByText('Hidden')).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Action' }));
    expect(screen.getByTestId('ff-button-progress-box')).not.toHaveStyle({
      width: expect.any(Number),
    });
  });

  it('draws label and progress circle white when the style has no colour', async () => {
    await render(
      <FFButtonWidget
        text="Go"
        onPressed={() => new Promise(() => {})}
        options={{ ...options, textStyle: { fontSize: 14 } }}
      />,
    );
    expect(screen.getByText('Go')).toHaveStyle({ color: '#FFFFFF' });
    await fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    expect(screen.getByTestId('ff-button-progress')).toHaveProp('color', '#FFFFFF');
  });
});

describe('AppIconButton', () => {
  // The same single-run rule as for the text button: the second press is ignored, and a press
  // after settling runs the action again.
  it('ignores taps while its action runs', async () => {
    const pending = deferred();
    const action = jest.fn(() => pending.promise);
    await render(<AppIconButton icon={null} accessibilityLabel="Back" onPressed={action} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(action).toHaveBeenCalledTimes(1);
    await settle(pending.resolve);
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(action).toHaveBeenCalledTimes(2);
  });
});
