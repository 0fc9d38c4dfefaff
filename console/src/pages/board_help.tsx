/*
 * Shows the board's shortcuts in a modal, built from a fixed table; it listens for none of those
 * keys itself.
 */
import { Modal } from '../components/modal';
import { useT } from '../lib/i18n';
import type { MessageKey } from '../lib/messages';

/**
 * Listed on screen in this order. The first item also serves as the React key, so it must not
 * occur twice.
 */
const KEYS: [string, MessageKey][] = [
  ['/', 'help.search'],
  ['j', 'help.next'],
  ['k', 'help.previous'],
  ['a', 'help.assign'],
  ['?', 'help.help'],
  ['Esc', 'help.escape'],
];

/** The board's keys, listed when `?` is pressed. */
export function BoardHelp({ onClose }: { onClose: () => void }) {
  const t = useT();
  return (
    <Modal title={t('help.title')} onClose={onClose}>
      <dl className="facts keys">
        {KEYS.map(([key, text]) => (
          <div key={key} className="key-row">
            <dt>
              <kbd>{key}</kbd>
            </dt>
            <dd>{t(text)}</dd>
          </div>
        ))}
      </dl>
    </Modal>
  );
}
