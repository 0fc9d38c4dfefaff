/*
 * Reads a recovery answer as the envelope pair plus a nested account record under "response".
 */
import type { JsonMap } from '#/backend/schema/util';

import { fieldTable, maybeBuild, readTable, recordClass, type DataOf } from './base_struct';
import { envelopeFields } from './envelope_struct';
import { ForgotPasswordDataStruct } from './forgot_password_data_struct';

/**
 * A "response" that is not a JSON object counts as absent: the getter then gives a new empty
 * record on each access, and only hasResponse() shows that none was sent.
 */
const fields = fieldTable({
  ...envelopeFields,
  response: { key: 'response', kind: { record: ForgotPasswordDataStruct } },
});

export type ForgotPasswordModelData = DataOf<typeof fields>;

/** The answers of the password-recovery calls. */
export class ForgotPasswordModelStruct extends recordClass('ForgotPasswordModelStruct', fields) {
  static fromMap(map: JsonMap): ForgotPasswordModelStruct {
    return new ForgotPasswordModelStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): ForgotPasswordModelStruct | undefined {
    return maybeBuild(value, ForgotPasswordModelStruct.fromMap);
  }
}
