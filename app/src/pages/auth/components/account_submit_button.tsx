import React from 'react';

import { override } from '#/app_kit/theme/app_theme';
import { useAppTheme } from '#/app_kit/theme/use_app_theme';
import { FFButtonWidget } from '#/app_kit/ui';

interface AccountSubmitButtonProps {
  text: string;
  onPressed: () => unknown;
}

/** The full-width dark button that sends an account form, with a spinner while it runs. */
export function AccountSubmitButton({ text, onPressed }: AccountSubmitButtonProps) {
  const theme = useAppTheme();
  return (
    <FFButtonWidget
      text={text}
      onPressed={onPressed}
      showLoadingIndicator
      options={{
        width: Infinity,
        height: 48,
        padding: { start: 24, end: 24, top: 0, bottom: 0 },
        color: theme.primaryText,
        textStyle: override(theme.titleSmall, 'Inter', { color: '#FFFFFF' }),
        elevation: 0,
        borderRadius: 12,
      }}
    />
  );
}
