import type { JsonMap } from '#/backend/schema/util';

import { maybeBuild, readFields, type FieldSpec } from './base_struct';
import { EnvelopeStruct, envelopeFields, type EnvelopeData } from './envelope_struct';
import { ForgotPasswordDataStruct } from './forgot_password_data_struct';

export interface ForgotPasswordModelData extends EnvelopeData {
  response?: ForgotPasswordDataStruct | null;
}

const fields: readonly FieldSpec[] = [
  ...envelopeFields,
  { name: 'response', key: 'response', kind: { record: ForgotPasswordDataStruct } },
];

/** The answers of the password-recovery calls. */
export class ForgotPasswordModelStruct extends EnvelopeStruct<ForgotPasswordModelData> {
  constructor(init: ForgotPasswordModelData = {}) {
    super('ForgotPasswordModelStruct', fields, init);
  }

  static fromMap(map: JsonMap): ForgotPasswordModelStruct {
    return new ForgotPasswordModelStruct(readFields(fields, map) as ForgotPasswordModelData);
  }

  static maybeFromMap(value: unknown): ForgotPasswordModelStruct | undefined {
    return maybeBuild(value, ForgotPasswordModelStruct.fromMap);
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
