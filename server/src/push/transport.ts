import type { Db } from '../db/database';

/** What goes to one user's devices. */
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
  /**
   * A transport that only records messages writes them inside the caller's transaction, so
   * the write and its messages commit together; it is then not asked to send them again.
   */
  stage?(db: Db, messages: Omit<PushMessage, 'tokens'>[], now: string): Promise<void>;
}
