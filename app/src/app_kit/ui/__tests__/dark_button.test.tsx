/*
 * Checks that the button can be found by its text, shows a white label on a dark background with
 * rounded corners, and runs its action once for one press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DarkButton } from '#/app_kit/ui/dark_button';

describe('DarkButton', () => {
  it('is a dark button with a white label that runs its action', async () => {
    const action = jest.fn();
    await render(<DarkButton text="Send" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Send' });

    expect(button).toHaveStyle({ backgroundColor: '#191919', borderRadius: 12 });
    expect(screen.getByText('Send')).toHaveStyle({ color: '#FFFFFF' });
    await fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
