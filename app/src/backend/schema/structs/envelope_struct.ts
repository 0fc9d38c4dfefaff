import { BaseStruct, type FieldSpec } from './base_struct';

/** The "status"/"message" pair every call answer starts with. */
export interface EnvelopeData {
  status?: number | null;
  message?: string | null;
}

export const envelopeFields: readonly FieldSpec[] = [
  { name: 'status', key: 'status', kind: 'int' },
  { name: 'message', key: 'message', kind: 'text' },
];

/** Base of the call answers: the status/message accessors ("status" 1 means success). */
export abstract class EnvelopeStruct<D extends EnvelopeData> extends BaseStruct<D> {
  // A generic D cannot take writes to its own keys, so the pair is written through this view.
  private get envelope(): EnvelopeData {
    return this.d;
  }

  get status(): number {
    return this.envelope.status ?? 0;
  }
  set status(value: number | null | undefined) {
    this.envelope.status = value;
  }
  hasStatus(): boolean {
    return this.envelope.status != null;
  }
  get message(): string {
    return this.envelope.message ?? '';
  }
  set message(value: string | null | undefined) {
    this.envelope.message = value;
  }
  hasMessage(): boolean {
    return this.envelope.message != null;
  }
}
