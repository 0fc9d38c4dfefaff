import type { ReactNode } from 'react';

/** An error the user should read; screen readers announce it when it appears. */
export function ErrorNote({ error }: { error: unknown }) {
  if (!error) return null;
  const text = error instanceof Error ? error.message : String(error);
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
