// Steps a driver took, kept on the phone until the backend has them: sent one at a time, in
// the order taken, each with the instant it was taken. Pure: the store and the sender are
// handed in, so it runs in plain Node as on the phone.

import { Emitter, Observable } from '#/app_kit/model/observable';
import type { TripStep } from '#/backend/schema/structs/driver_run';
import type { KeyValueStore } from '#/platform/key_value_store';

export interface QueuedStep {
  tripRequestId: string;
  step: TripStep;
  /** ISO instant the step was taken. */
  at: string;
  boardingCode?: string;
  /** One key per step taken, so a resend is recognised as the same step. */
  key: string;
}

/** What became of one send: taken, refused with a reason, or no answer (kept for later). */
export type SendResult =
  { kind: 'sent' } | { kind: 'refused'; message: string } | { kind: 'offline' };

export type StepSender = (step: QueuedStep) => Promise<SendResult>;

export const STEP_QUEUE_KEY = 'driver_step_queue';

function readQueue(raw: string | null): QueuedStep[] {
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (s): s is QueuedStep =>
        !!s &&
        typeof s === 'object' &&
        typeof (s as QueuedStep).tripRequestId === 'string' &&
        typeof (s as QueuedStep).step === 'string' &&
        typeof (s as QueuedStep).at === 'string' &&
        typeof (s as QueuedStep).key === 'string',
    );
  } catch {
    return [];
  }
}

export class StepQueue {
  private items: QueuedStep[] = [];
  private loaded: Promise<void> | null = null;
  private flushing: Promise<void> | null = null;
  /** The steps still to send, set anew after each change. */
  readonly changes = new Observable<QueuedStep[]>([]);
  /** A step the backend refused, with its reason (the step is dropped). */
  readonly refusals = new Emitter<{ step: QueuedStep; message: string }>();
  /** A step the backend took. */
  readonly sent = new Emitter<QueuedStep>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly send: StepSender,
  ) {}

  get pending(): QueuedStep[] {
    return [...this.items];
  }

  load(): Promise<void> {
    this.loaded ??= this.store.getItem(STEP_QUEUE_KEY).then(
      (raw) => {
        this.items = [...readQueue(raw), ...this.items];
        this.changes.set(this.pending);
      },
      () => undefined,
    );
    return this.loaded;
  }

  async add(step: QueuedStep): Promise<void> {
    await this.load();
    this.items.push(step);
    await this.save();
    void this.flush();
  }

  /** Sends what waits, in order, until the queue is empty or an answer fails to come. */
  flush(): Promise<void> {
    this.flushing ??= this.run().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  private async run(): Promise<void> {
    await this.load();
    while (this.items.length > 0) {
      const next = this.items[0];
      let result: SendResult;
      try {
        result = await this.send(next);
      } catch {
        result = { kind: 'offline' };
      }
      if (result.kind === 'offline') return;
      this.items.shift();
      await this.save();
      if (result.kind === 'refused') this.refusals.emit({ step: next, message: result.message });
      else this.sent.emit(next);
    }
  }

  private async save(): Promise<void> {
    this.changes.set(this.pending);
    try {
      await this.store.setItem(STEP_QUEUE_KEY, JSON.stringify(this.items));
    } catch {
      // Kept in memory; the next change tries again.
    }
  }
}
