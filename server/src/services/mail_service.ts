import nodemailer from 'nodemailer';

import type { Clock } from './clock';
import type { Db } from '../db/database';
import { asLanguage, type Language } from '../i18n/languages';
import { translate, translateLines } from '../i18n/translate';
import type { Logger } from '../logger';
import { deliveryFailures } from '../metrics';
import {
  claimMail,
  dueMailIds,
  enqueueMail,
  forgetSentMail,
  recordMailFailure,
} from '../repositories/mail_queue_repository';
import { insertMail } from '../repositories/outbox_repository';
import { languageOfEmail } from '../repositories/users_repository';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
  /** The transport is itself a database write (the outbox): nothing to queue or retry. */
  readonly storesInDatabase?: boolean;
}

/** Keeps mail in the database so a person trying the product can read it with the admin tool. */
export function outboxMailTransport(db: Db, clock: Clock, log: Logger): MailTransport {
  return {
    storesInDatabase: true,
    async send(mail) {
      await insertMail(db, mail, clock.now().toISOString());
      // The body may hold a code or a password: only the envelope is logged.
      log.info({ to: mail.to, subject: mail.subject }, 'mail stored in the outbox');
    },
  };
}

export function smtpMailTransport(smtpUrl: string, from: string): MailTransport {
  // Bounded waits, so an attempt ends well within the queue's lease.
  const transporter = nodemailer.createTransport(smtpUrl, {
    connectionTimeout: 20_000,
    greetingTimeout: 20_000,
    socketTimeout: 60_000,
  });
  return {
    async send(mail) {
      await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

export const MAIL_ATTEMPTS = 5;
/** Waits before the 2nd, 3rd, … attempt. */
export const MAIL_RETRY_SECONDS = [60, 300, 900, 3600];
const LEASE_SECONDS = 300;
const SWEEP_MS = 30_000;
const SWEEP_BATCH = 20;

const later = (now: Date, seconds: number) =>
  new Date(now.getTime() + seconds * 1000).toISOString();

/**
 * Sends mail after the caller's write has committed; a failed send is logged, never thrown.
 * Mail for an SMTP server can also be queued in the caller's transaction and sent after the
 * answer, retried with back-off and kept as failed when every attempt failed.
 */
export class MailService {
  private readonly running = new Set<Promise<void>>();
  private sweepTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly transport: MailTransport,
    private readonly log: Logger,
    private readonly queue: { db: Db; clock: Clock },
  ) {}

  /** Whether queued mail goes out after the answer (true unless mail lands in the outbox). */
  get sendsLater(): boolean {
    return !this.transport.storesInDatabase;
  }

  async send(englishMail: Mail): Promise<boolean> {
    const mail = await this.inRecipientLanguage(this.queue.db, englishMail);
    try {
      await this.transport.send(mail);
      return true;
    } catch (error) {
      if (this.sendsLater) deliveryFailures.inc({ channel: 'smtp' });
      this.log.error(
        { to: mail.to, subject: mail.subject, err: String(error) },
        'mail could not be sent',
      );
      return false;
    }
  }

  /** Queues a mail within the caller's transaction; `deliver` sends it once that commits. */
  async enqueue(trx: Db, englishMail: Mail): Promise<number> {
    const mail = await this.inRecipientLanguage(trx, englishMail);
    return enqueueMail(trx, mail, this.queue.clock.now().toISOString());
  }

  /** The mail in the language its recipient's app last showed; as it is when that is unknown. */
  private async inRecipientLanguage(db: Db, mail: Mail): Promise<Mail> {
    let language: Language = 'en';
    try {
      language = asLanguage(await languageOfEmail(db, mail.to));
    } catch (error) {
      this.log.warn({ err: String(error) }, 'recipient language could not be read');
    }
    if (language === 'en') return mail;
    return {
      ...mail,
      subject: translate(mail.subject, language),
      text: translateLines(mail.text, language),
    };
  }

  /** One attempt at a queued mail, unless another process has it or it is not due. */
  async deliver(mailId: number): Promise<void> {
    const { db, clock } = this.queue;
    const now = clock.now();
    const mail = await claimMail(db, mailId, now.toISOString(), later(now, LEASE_SECONDS));
    if (!mail) return;
    try {
      await this.transport.send({ to: mail.to_address, subject: mail.subject, text: mail.body });
    } catch (error) {
      deliveryFailures.inc({ channel: 'smtp' });
      const retrySeconds = MAIL_RETRY_SECONDS[mail.attempts - 1];
      const retryAt =
        mail.attempts < MAIL_ATTEMPTS && retrySeconds !== undefined
          ? later(clock.now(), retrySeconds)
          : null;
      this.log.error(
        {
          mailId,
          to: mail.to_address,
          subject: mail.subject,
          attempt: mail.attempts,
          retryAt,
          err: String(error),
        },
        retryAt ? 'mail could not be sent, will retry' : 'mail could not be sent, kept as failed',
      );
      await recordMailFailure(db, mailId, String(error).slice(0, 500), retryAt);
      return;
    }
    await forgetSentMail(db, mailId);
  }

  /** Attempts every queued mail that is due. */
  async deliverDue(): Promise<void> {
    const { db, clock } = this.queue;
    for (const id of await dueMailIds(db, clock.now().toISOString(), SWEEP_BATCH)) {
      await this.deliver(id);
    }
  }

  /** Runs work after the answer; the app waits for it before it closes. */
  inBackground(work: () => Promise<void>, what: string): void {
    const task = work()
      .catch((error: unknown) => this.log.error({ err: String(error) }, `${what} failed`))
      .finally(() => this.running.delete(task));
    this.running.add(task);
  }

  /** Resolves once the work handed to `inBackground` so far has finished. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  /** Retries due mail now and then, in every server process. */
  startRetries(): void {
    if (!this.sendsLater || this.sweepTimer) return;
    let sweeping = false;
    this.sweepTimer = setInterval(() => {
      if (sweeping) return;
      sweeping = true;
      this.inBackground(() => this.deliverDue().finally(() => (sweeping = false)), 'mail retry');
    }, SWEEP_MS);
    this.sweepTimer.unref();
  }

  async close(): Promise<void> {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
