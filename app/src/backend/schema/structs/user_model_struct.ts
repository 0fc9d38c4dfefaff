import type { JsonMap } from '#/backend/schema/util';

import { maybeBuild, readFields, type FieldSpec } from './base_struct';
import { EnvelopeStruct, envelopeFields, type EnvelopeData } from './envelope_struct';
import { UserStruct } from './user_struct';

export interface UserModelData extends EnvelopeData {
  data?: UserStruct | null;
}

const fields: readonly FieldSpec[] = [
  ...envelopeFields,
  { name: 'data', key: 'data', kind: { record: UserStruct } },
];

/** The sign-in answer. */
export class UserModelStruct extends EnvelopeStruct<UserModelData> {
  constructor(init: UserModelData = {}) {
    super('UserModelStruct', fields, init);
  }

  static fromMap(map: JsonMap): UserModelStruct {
    return new UserModelStruct(readFields(fields, map) as UserModelData);
  }

  static maybeFromMap(value: unknown): UserModelStruct | undefined {
    return maybeBuild(value, UserModelStruct.fromMap);
  }

  get data(): UserStruct {
    return this.d.data ?? new UserStruct();
  }
  set data(value: UserStruct | null | undefined) {
    this.d.data = value;
  }
  hasData(): boolean {
    return this.d.data != null;
  }
}
