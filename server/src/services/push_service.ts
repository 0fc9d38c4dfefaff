import type { Db } from '../db/database';
import { localPushBus, type BusListener, type PushBus } from '../push/push_bus';
import { insertPush } from '../repositories/outbox_repository';
import { pushTokensOfUser } from '../repositories/sessions_repository';
import type { Clock } from './clock';
import type { Logger } from './logger';

export interface PushMessage {
  toUserId: number;
  /** The device tokens of the user's live sessions (may be empty). */
  tokens: string[];
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushTransport {
  send(message: PushMessage): Promise<void>;
}

export type PushListener = BusListener;

/** Keeps every message in the database; the admin tool lists it. */
export function outboxPushTransport(db: Db, clock: Clock): PushTransport {
  return {
    async send(message) {
      await insertPush(
        db,
        {
          to_user_id: message.toUserId,
          title: message.title,
          body: message.body,
          data: message.data,
        },
        clock.now().toISOString(),
      );
    },
  };
}

/**
 * Every push goes through the transport and is also published on the bus, so each process's
 * stream plugin can forward it to its connected clients. Failures are logged and never reach
 * the caller.
 */
export class PushService {
  constructor(
    private readonly db: Db,
    private readonly transport: PushTransport,
    private readonly log: Logger,
    private readonly bus: PushBus = localPushBus(log),
  ) {}

  onMessage(listener: PushListener): () => void {
    return this.bus.subscribe(listener);
  }

  /** Stops listening for other processes' messages. */
  close(): Promise<void> {
    return this.bus.close();
  }

  async notifyUser(
    userId: number,
    title: string,
    body: string,
    data: Record<string, string>,
  ): Promise<void> {
    try {
      const tokens = await pushTokensOfUser(this.db, userId);
      const message: PushMessage = { toUserId: userId, tokens, title, body, data };
      try {
        await this.bus.publish({ toUserId: userId, title, body, data });
      } catch (error) {
        this.log.warn({ userId, err: String(error) }, 'push could not be published to streams');
      }
      await this.transport.send(message);
    } catch (error) {
      this.log.error({ userId, err: String(error) }, 'push could not be sent');
    }
  }

  async notifyUsers(
    userIds: number[],
    title: string,
    body: string,
    data: Record<string, string>,
  ): Promise<void> {
    await Promise.all(userIds.map((id) => this.notifyUser(id, title, body, data)));
  }
}
