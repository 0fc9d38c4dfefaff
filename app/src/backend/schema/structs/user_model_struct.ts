/*
 * Reads the sign-in answer as the envelope pair with the user record nested under "data".
 */
import type { JsonMap } from '#/backend/schema/util';

import { fieldTable, maybeBuild, readTable, recordClass, type DataOf } from './base_struct';
import { envelopeFields } from './envelope_struct';
import { UserStruct } from './user_struct';

/**
 * The nested user's token stays out of this record's toString() as well, because textForm passes
 * the hidden keys down to inner objects.
 */
const fields = fieldTable({
  ...envelopeFields,
  data: { key: 'data', kind: { record: UserStruct } },
});

export type UserModelData = DataOf<typeof fields>;

/** The sign-in answer. */
export class UserModelStruct extends recordClass('UserModelStruct', fields) {
  static fromMap(map: JsonMap): UserModelStruct {
    return new UserModelStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): UserModelStruct | undefined {
    return maybeBuild(value, UserModelStruct.fromMap);
  }
}
