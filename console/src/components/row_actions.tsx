import type { ReactNode } from 'react';

/** One button of a table row's actions: a short text, and a name that says which row. */
export function RowAction({
  label,
  onClick,
  disabled,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="ghost"
      disabled={disabled}
      onClick={onClick}
      aria-label={label}
    >
      {children}
    </button>
  );
}

/** Disable on an active row (the page asks first), Enable on a disabled one. */
export function ActiveToggle({
  active,
  disable,
  enable,
}: {
  active: boolean;
  disable: { text: string; label: string; busy: boolean; onClick: () => void };
  enable: { text: string; label: string; busy: boolean; onClick: () => void };
}) {
  const action = active ? disable : enable;
  return (
    <RowAction label={action.label} disabled={action.busy} onClick={action.onClick}>
      {action.text}
    </RowAction>
  );
}
