import React from 'react';

import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { DarkButton } from '#/app_kit/ui/dark_button';

interface AccountSubmitButtonProps {
  text: string;
  onPressed: () => unknown;
}

/** The button that sends an account form: dark in the theme's primary text colour. */
export function AccountSubmitButton({ text, onPressed }: AccountSubmitButtonProps) {
  const theme = useAppTheme();
  return (
    <DarkButton text={text} onPressed={onPressed} fontFamily="Inter" color={theme.primaryText} />
  );
}
