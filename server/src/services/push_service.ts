import type { Clock } from './clock';
import type { Db } from '../db/database';
import { asLanguage, type Language } from '../i18n/languages';
import { translate } from '../i18n/translate';
import type { Logger } from '../logger';
import {
  localPushBus,
  type BusListener,
  type BusMessage,
  type PushBus,
  type VehiclesChange,
  type VehiclesListener,
} from '../push/push_bus';
import type { PushMessage, PushTransport } from '../push/transport';
import { insertPush, insertPushes } from '../repositories/outbox_repository';
import { pushTokensOfUser, pushTokensOfUsers } from '../repositories/sessions_repository';
import { insertStreamEvent } from '../repositories/stream_events_repository';
import { languagesOfUsers } from '../repositories/users_repository';

/** Messages of one write: stored with it, delivered once it has committed. */
export interface PendingPush {
  userIds: number[];
  title: string;
  body: string;
  data: Record<string, string>;
  /** Only for the open screens (the streams): neither stored nor sent to the device. */
  quiet?: boolean;
}

export type PushListener = BusListener;

const outboxPush = (m: Omit<PushMessage, 'tokens'>) => ({
  to_user_id: m.toUserId,
  title: m.title,
  body: m.body,
  data: m.data,
});

/** Keeps every message in the database; the admin tool lists it. */
export function outboxPushTransport(db: Db, clock: Clock): PushTransport {
  return {
    async stage(trx, messages, now) {
      await insertPushes(trx, messages.map(outboxPush), now);
    },
    async send(message) {
      await insertPush(db, outboxPush(message), clock.now().toISOString());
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
    private readonly clock: Clock = { now: () => new Date() },
  ) {}

  /** To the streams of every process, kept a few minutes so a reconnecting stream catches up. */
  private async publish(message: BusMessage): Promise<void> {
    let eventId: number | undefined;
    try {
      eventId = await insertStreamEvent(this.db, message, this.clock.now().toISOString());
    } catch (error) {
      this.log.warn({ err: String(error) }, 'stream event could not be kept');
    }
    await this.bus.publish({ ...message, eventId });
  }

  /**
   * Messages only for the streams open now (where a vehicle is, say): not kept for replay,
   * never sent to a device, gone if nobody listens.
   */
  async announce(messages: BusMessage[]): Promise<void> {
    if (messages.length === 0) return;
    try {
      await this.bus.publishMany(messages);
    } catch (error) {
      this.log.warn({ err: String(error), count: messages.length }, 'live messages not published');
    }
  }

  onMessage(listener: PushListener): () => void {
    return this.bus.subscribe(listener);
  }

  /** Called with the user whose sessions were revoked, in whichever process revoked them. */
  onSessionsEnded(listener: (userId: number) => void): () => void {
    return this.bus.subscribeEnded(listener);
  }

  /** Changes whenever word of revoked sessions from other processes may have been missed. */
  endedMark(): number | null {
    return this.bus.mark();
  }

  /** After a commit that revoked sessions of the user: their open streams close at once. */
  async sessionsEnded(userId: number): Promise<void> {
    try {
      await this.bus.publishEnded(userId);
    } catch (error) {
      // The streams' periodic check closes them all the same, a little later.
      this.log.warn({ userId, err: String(error) }, 'revoked sessions could not be announced');
    }
  }

  /** Called with vehicles and drivers whose trips under way may have changed, in any process. */
  onVehiclesChanged(listener: VehiclesListener): () => void {
    return this.bus.subscribeVehicles(listener);
  }

  /**
   * After a commit that changed which trips a vehicle has under way, or who drives it: every
   * process reads them again before it takes the next position.
   */
  async vehiclesChanged(change: VehiclesChange): Promise<void> {
    if (change.vehicleIds.length === 0 && change.userIds.length === 0) return;
    try {
      await this.bus.publishVehicles(change);
    } catch (error) {
      // The kept trips under way of other processes expire on their own within a minute.
      this.log.warn({ err: String(error), ...change }, 'changed vehicles could not be announced');
    }
  }

  /** Stops listening for other processes' messages. */
  close(): Promise<void> {
    return this.bus.close();
  }

  /** One push in the user's language (the one stored, unless `language` is given). */
  async notifyUser(
    userId: number,
    englishTitle: string,
    englishBody: string,
    data: Record<string, string>,
    language?: Language,
  ): Promise<void> {
    try {
      const lang = language ?? asLanguage((await languagesOfUsers(this.db, [userId])).get(userId));
      const title = translate(englishTitle, lang);
      const body = translate(englishBody, lang);
      const tokens = await pushTokensOfUser(this.db, userId);
      const message: PushMessage = { toUserId: userId, tokens, title, body, data };
      try {
        await this.publish({ toUserId: userId, title, body, data });
      } catch (error) {
        this.log.warn({ userId, err: String(error) }, 'push could not be published to streams');
      }
      await this.transport.send(message);
    } catch (error) {
      this.log.error({ userId, err: String(error) }, 'push could not be sent');
    }
  }

  /** Writes the messages of a write inside its transaction, when the transport records them. */
  async stage(trx: Db, pushes: PendingPush[], now: string): Promise<void> {
    const loud = pushes.filter((p) => !p.quiet);
    if (!this.transport.stage || loud.length === 0) return;
    await this.transport.stage(trx, await this.perUser(trx, loud), now);
  }

  /** One message per receiver, in the language the receiver's app last showed. */
  private async perUser(db: Db, pushes: PendingPush[]) {
    let languages = new Map<number, string>();
    try {
      languages = await languagesOfUsers(db, [...new Set(pushes.flatMap((p) => p.userIds))]);
    } catch (error) {
      this.log.warn({ err: String(error) }, 'user languages could not be read');
    }
    return pushes.flatMap((p) =>
      p.userIds.map((toUserId) => {
        const language = asLanguage(languages.get(toUserId));
        return {
          toUserId,
          title: translate(p.title, language),
          body: translate(p.body, language),
          data: p.quiet ? { ...p.data, quiet: '1' } : p.data,
        };
      }),
    );
  }

  /**
   * After the commit: every message to the streams, and to the transport unless it recorded
   * them in the transaction already. Failures are logged and never reach the caller.
   */
  async deliver(pushes: PendingPush[]): Promise<void> {
    // A change nobody is pushed about (its notices were folded into earlier ones) is still
    // announced, to no user, so that open console pages hear of it.
    for (const p of pushes.filter((q) => q.userIds.length === 0 && q.data.trip_request_id)) {
      try {
        await this.publish({ toUserId: 0, title: p.title, body: p.body, data: p.data });
      } catch (error) {
        this.log.warn({ err: String(error) }, 'change could not be announced to streams');
      }
    }
    if (pushes.every((p) => p.userIds.length === 0)) return;
    const messages = await this.perUser(this.db, pushes);
    for (const m of messages) {
      try {
        await this.publish(m);
      } catch (error) {
        this.log.warn(
          { userId: m.toUserId, err: String(error) },
          'push could not be published to streams',
        );
      }
    }
    if (this.transport.stage) return;
    const loud = messages.filter((m) => m.data.quiet !== '1');
    if (loud.length === 0) return;
    let tokens: Map<number, string[]>;
    try {
      tokens = await pushTokensOfUsers(this.db, [...new Set(loud.map((m) => m.toUserId))]);
    } catch (error) {
      this.log.error({ err: String(error) }, 'push could not be sent');
      return;
    }
    await Promise.all(
      loud.map(async (m) => {
        try {
          await this.transport.send({ ...m, tokens: tokens.get(m.toUserId) ?? [] });
        } catch (error) {
          this.log.error({ userId: m.toUserId, err: String(error) }, 'push could not be sent');
        }
      }),
    );
  }

  async notifyUsers(
    userIds: number[],
    title: string,
    body: string,
    data: Record<string, string>,
  ): Promise<void> {
    let languages = new Map<number, string>();
    try {
      languages = await languagesOfUsers(this.db, userIds);
    } catch (error) {
      this.log.warn({ err: String(error) }, 'user languages could not be read');
    }
    await Promise.all(
      userIds.map((id) => this.notifyUser(id, title, body, data, asLanguage(languages.get(id)))),
    );
  }
}
