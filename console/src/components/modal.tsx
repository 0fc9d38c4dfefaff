import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

import { useT } from '../lib/i18n';

interface Props {
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Where the focus goes after closing when the control that opened it is gone. */
  fallbackFocus?: () => HTMLElement | null;
}

/**
 * The browser's own modal dialog: it keeps focus inside and Escape closes it. Closed, the
 * focus goes back to the control that opened it, so a keyboard user keeps their place.
 */
export function Modal({ title, onClose, children, fallbackFocus }: Props) {
  const t = useT();
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const fallback = useRef(fallbackFocus);
  useEffect(() => {
    fallback.current = fallbackFocus;
  });
  useEffect(() => {
    const dialog = ref.current;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // A table row drawn anew replaces its buttons: the one of the same name stands in.
    const openerName = opener?.getAttribute('aria-label');
    if (dialog && !dialog.open) dialog.showModal();
    return () => {
      dialog?.close();
      // After the dialog has left the page, once the page has drawn what the close changed.
      requestAnimationFrame(() => {
        const again =
          openerName &&
          document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(openerName)}"]`);
        const target = opener?.isConnected ? opener : again || fallback.current?.();
        target?.focus();
      });
    };
  }, []);
  // Drawn at the end of the page: a dialog opened from inside a form never nests in that form.
  return createPortal(
    <dialog
      ref={ref}
      aria-labelledby={titleId}
      // A dialog opened from this one closes on its own: its events are not this one's.
      onClose={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      onCancel={(e) => {
        if (e.target !== e.currentTarget) return;
        e.preventDefault();
        onClose();
      }}
    >
      <div className="modal-head">
        <h2 id={titleId}>{title}</h2>
        <button type="button" className="ghost" onClick={onClose}>
          {t('app.close')}
        </button>
      </div>
      {children}
    </dialog>,
    document.body,
  );
}
