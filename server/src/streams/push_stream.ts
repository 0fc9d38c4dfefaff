import type { ServerResponse } from 'node:http';

import { REFRESH_EVENT, ReplayGate, type Missed } from './stream_replay';
import type { BusMessage } from '../push/push_bus';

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
  private readonly gate = new ReplayGate<BusMessage>((m) => this.write(m));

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
      'cache-control': 'no-store, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    this.res.write('retry: 5000\n: connected\n\n');
  }

  /** Live messages wait until `catchUp` has sent what the stream missed. */
  send(message: BusMessage): void {
    if (!this.closed) this.gate.pass(message);
  }

  catchUp(missed: Missed): void {
    this.gate.open(missed, () => {
      if (!this.closed) this.res.write(REFRESH_EVENT);
    });
  }

  // A message stored for replay goes out under its event id, which the client sends back as
  // Last-Event-ID when it reconnects; one that could not be stored carries no id.
  private write(message: BusMessage): void {
    if (this.closed) return;
    const stored = message.eventId !== undefined;
    const id = stored ? String(message.eventId) : `${Date.now().toString(36)}-${++this.count}`;
    this.res.write(
      `event: message\n${stored ? `id: ${id}\n` : ''}data: ${JSON.stringify(messageMap(message, id))}\n\n`,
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
