import type { JsonMap } from '../util';
import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';
import { ForgotPasswordDataStruct } from './forgot_password_data_struct';

export interface ForgotPasswordModelData {
  status?: number | null;
  message?: string | null;
  response?: ForgotPasswordDataStruct | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'status', key: 'status', kind: 'int' },
  { name: 'message', key: 'message', kind: 'text' },
  { name: 'response', key: 'response', kind: { record: ForgotPasswordDataStruct } },
];

/** The answers of the password-recovery calls. */
export class ForgotPasswordModelStruct extends BaseStruct<ForgotPasswordModelData> {
  constructor(init: ForgotPasswordModelData = {}) {
    super('ForgotPasswordModelStruct', fields, init);
  }

  static fromMap(map: JsonMap): ForgotPasswordModelStruct {
    return new ForgotPasswordModelStruct(readFields(fields, map) as ForgotPasswordModelData);
  }

  static maybeFromMap(value: unknown): ForgotPasswordModelStruct | undefined {
    return maybeBuild(value, ForgotPasswordModelStruct.fromMap);
  }

  get status(): number {
    return this.d.status ?? 0;
  }
  set status(value: number | null | undefined) {
    this.d.status = value;
  }
  hasStatus(): boolean {
    return this.d.status != null;
  }
  get message(): string {
    return this.d.message ?? '';
  }
  set message(value: string | null | undefined) {
    this.d.message = value;
  }
  hasMessage(): boolean {
    return this.d.message != null;
  }
  get response(): ForgotPasswordDataStruct {
    return this.d.response ?? new ForgotPasswordDataStruct();
  }
  set response(value: ForgotPasswordDataStruct | null | undefined) {
    this.d.response = value;
  }
  hasResponse(): boolean {
    return this.d.response != null;
  }
}
