/*
 * Checks that an AppModal opened inside a pressable card keeps presses to itself. The card mounts
 * with the modal already visible, and one test presses plain text, a text field and a button in
 * turn while two mock handlers record who heard them.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text, TextInput } from 'react-native';

import { AppModal } from '#/app_kit/ui/overlays/app_modal';

// A page opened from inside a card: the card's press must never see what happens in the page.
function CardWithPage({
  onCardPress,
  onInnerPress,
}: {
  onCardPress: () => void;
  onInnerPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Open request" onPress={onCardPress}>
      <Text>Card</Text>
      <AppModal visible accessibilityLabel="Edit">
        <Text>Plain text</Text>
        <TextInput accessibilityLabel="Search" />
        <Pressable accessibilityRole="button" accessibilityLabel="Inner" onPress={onInnerPress}>
          <Text>Inner</Text>
        </Pressable>
      </AppModal>
    </Pressable>
  );
}

describe('AppModal on a phone', () => {
  it('keeps taps inside the layer from reaching a pressable that holds it', async () => {
    const onCardPress = jest.fn();
    const onInnerPress = jest.fn();
    await render(<CardWithPage onCardPress={onCardPress} onInnerPress={onInnerPress} />);
    const user = userEvent.setup();
    await user.press(screen.getByText('Plain text'));
    await user.press(screen.getByLabelText('Search'));
    // Checked before the button is pressed, so a leak from the text or the field is told apart
    // from one through the button.
    expect(onCardPress).not.toHaveBeenCalled();
    await user.press(screen.getByRole('button', { name: 'Inner' }));
    // The layer must not swallow presses meant for its own controls.
    expect(onInnerPress).toHaveBeenCalledTimes(1);
    expect(onCardPress).not.toHaveBeenCalled();
  });
});
