import type { ReactNode } from 'react';

import { ApiError } from '../api/client';
import { useT } from '../lib/i18n';

/** An error the user should read; screen readers announce it when it appears. */
export function ErrorNote({ error }: { error: unknown }) {
  const t = useT();
  if (!error) return null;
  // Without an answer there is no server text: the page says it in its own language.
  const text =
    error instanceof ApiError && error.status === 0
      ? t('app.unreachable')
      : error instanceof Error
        ? error.message
        : String(error);
  return (
    <p role="alert" className="error">
      {text}
    </p>
  );
}

/** A result announced politely (a saved form, a finished import). */
export function StatusNote({ children }: { children: ReactNode }) {
  return (
    <p role="status" className="status-note">
      {children}
    </p>
  );
}
