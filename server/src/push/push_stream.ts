import type { ServerResponse } from 'node:http';

import type { BusMessage } from './push_bus';

/** The message as the app's push handlers read it: the same map FCM delivers. */
export function messageMap(message: BusMessage, messageId: string) {
  return {
    messageId,
    notification: { title: message.title, body: message.body },
    data: message.data,
  };
}

/** One open event stream of one session. */
export class PushStream {
  private closed = false;
  private count = 0;

  constructor(
    readonly sessionId: number,
    readonly userId: number,
    private readonly res: ServerResponse,
    private readonly onClosed: (stream: PushStream) => void,
  ) {
    res.on('close', () => this.close());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  open(): void {
    this.res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    this.res.write('retry: 5000\n: connected\n\n');
  }

  send(message: BusMessage): void {
    if (this.closed) return;
    const id = `${Date.now().toString(36)}-${++this.count}`;
    this.res.write(
      `event: message\nid: ${id}\ndata: ${JSON.stringify(messageMap(message, id))}\n\n`,
    );
  }

  ping(): void {
    if (!this.closed) this.res.write(': ping\n\n');
  }

  /** Asks the client to reconnect soon (this process is stopping), then ends the stream. */
  reconnectElsewhere(): void {
    if (!this.closed) this.res.write('retry: 1000\n: reconnect\n\n');
    this.close();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.res.end();
    this.onClosed(this);
  }
}
