import nodemailer from 'nodemailer';
import type { Db } from '../db/database';
import { insertMail } from '../repositories/outbox_repository';
import type { Clock } from './clock';
import type { Logger } from './logger';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface MailTransport {
  send(mail: Mail): Promise<void>;
}

/** Keeps mail in the database so a person trying the product can read it with the admin tool. */
export function outboxMailTransport(db: Db, clock: Clock, log: Logger): MailTransport {
  return {
    async send(mail) {
      await insertMail(db, mail, clock.now().toISOString());
      // The body may hold a code or a password: only the envelope is logged.
      log.info({ to: mail.to, subject: mail.subject }, 'mail stored in the outbox');
    },
  };
}

export function smtpMailTransport(smtpUrl: string, from: string): MailTransport {
  const transporter = nodemailer.createTransport(smtpUrl);
  return {
    async send(mail) {
      await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    },
  };
}

/** Sends after the caller's write has committed; a failed send is logged, never thrown. */
export class MailService {
  constructor(
    private readonly transport: MailTransport,
    private readonly log: Logger,
  ) {}

  async send(mail: Mail): Promise<boolean> {
    try {
      await this.transport.send(mail);
      return true;
    } catch (error) {
      this.log.error(
        { to: mail.to, subject: mail.subject, err: String(error) },
        'mail could not be sent',
      );
      return false;
    }
  }
}
