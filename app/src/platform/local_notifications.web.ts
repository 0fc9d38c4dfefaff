import type { LocalNotifications } from './local_notifications';

let onTap: ((payload: string | null, response: unknown) => void) | null = null;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

// Browser notifications when the person allowed them; otherwise nothing shows (the bell's dot
// still tells of the message).
const localNotifications: LocalNotifications = {
  initialize: async (options) => {
    onTap = options.onTap;
  },
  createChannel: async () => undefined,
  show: async (n) => {
    if (!supported() || Notification.permission !== 'granted') return;
    const shown = new Notification(n.title, { body: n.body, tag: String(n.id), data: n.payload });
    shown.onclick = () => {
      window.focus();
      onTap?.(n.payload, { id: n.id });
      shown.close();
    };
  },
};

export default localNotifications;
