import { useState, type ReactNode } from 'react';

import { Modal } from './modal';
import { ErrorNote } from './notice';
import { useT } from '../lib/i18n';

/** The longest reason the server keeps. */
const REASON_MAX = 300;

interface Props {
  title: string;
  children?: ReactNode;
  confirmLabel: string;
  /** Asks for an optional reason the guest is told. */
  withReason?: boolean;
  danger?: boolean;
  busy?: boolean;
  error?: unknown;
  onConfirm: (reason: string) => void;
  onClose: () => void;
  fallbackFocus?: () => HTMLElement | null;
}

/** A question before a change that is hard to take back: what it does, then yes or cancel. */
export function AskDialog({
  title,
  children,
  confirmLabel,
  withReason = false,
  danger = true,
  busy = false,
  error,
  onConfirm,
  onClose,
  fallbackFocus,
}: Props) {
  const t = useT();
  const [reason, setReason] = useState('');
  return (
    <Modal title={title} onClose={onClose} fallbackFocus={fallbackFocus}>
      <form
        className="stack"
        onSubmit={(e) => {
          e.preventDefault();
          // Asked from inside another form (an editor), the answer must not submit that one too.
          e.stopPropagation();
          onConfirm(reason.trim());
        }}
      >
        {children}
        {withReason && (
          <label>
            {t('ask.reason')}
            <textarea
              value={reason}
              maxLength={REASON_MAX}
              rows={3}
              onChange={(e) => setReason(e.target.value)}
            />
          </label>
        )}
        <ErrorNote error={error} />
        <div className="row-actions">
          <button type="submit" className={danger ? 'danger' : undefined} disabled={busy}>
            {confirmLabel}
          </button>
          <button type="button" className="ghost" onClick={onClose}>
            {t('app.cancel')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
