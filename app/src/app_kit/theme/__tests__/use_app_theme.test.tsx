/*
 * Renders a small component that prints two theme colours, to show that useAppTheme picks its set
 * from ThemeBrightnessContext and uses the light one when no provider is present.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeBrightnessContext, useAppTheme } from '#/app_kit/theme/use_app_theme';

function Probe() {
  const theme = useAppTheme();
  return <Text testID="probe">{`${theme.primaryText} ${theme.accent4}`}</Text>;
}

describe('useAppTheme', () => {
  it('gives the light set under the app root and the dark set under a dark theme', async () => {
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('#191919 #E8E8E8');
    await render(
      <ThemeBrightnessContext.Provider value="dark">
        <Probe />
      </ThemeBrightnessContext.Provider>,
    );
    // Both colours differ between the sets, so neither can match by chance.
    expect(screen.getByTestId('probe')).toHaveTextContent('#FFFFFF #262D34B2');
  });
});
