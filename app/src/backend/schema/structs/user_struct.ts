/*
 * Holds the user's text fields and builds them from two sources. A JSON answer is read strictly,
 * so a wrong type throws, while a stored map is read field by field and tolerates bad entries.
 */
import type { JsonMap } from '#/backend/schema/util';

import {
  fieldTable,
  maybeBuild,
  readTable,
  recordClass,
  tableKeys,
  type DataOf,
} from './base_struct';

const fields = fieldTable({
  token: { key: 'token', kind: 'text' },
  userId: { key: 'user_id', kind: 'text' },
  userType: { key: 'user_type', kind: 'text' },
  email: { key: 'email', kind: 'text' },
  firstName: { key: 'first_name', kind: 'text' },
  lastName: { key: 'last_name', kind: 'text' },
  mobile: { key: 'mobile', kind: 'text' },
  isLogin: { key: 'is_login', kind: 'text' },
});

export type UserData = DataOf<typeof fields>;

/** The signed-in user; "user_type" "manager" selects the manager views. */
export class UserStruct extends recordClass('UserStruct', fields) {
  static fromMap(map: JsonMap): UserStruct {
    return new UserStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): UserStruct | undefined {
    return maybeBuild(value, UserStruct.fromMap);
  }

  /** Reads back a `toSerializableMap()` of a stored session; values that are not text are dropped. */
  static fromSerializableMap(map: Record<string, unknown>): UserStruct {
    const data: Record<string, string> = {};
    // The stored map uses JSON keys but the constructor takes field names, so user_id "7" becomes
    // userId "7". Keys outside the table are ignored.
    for (const { name, key } of tableKeys(fields)) {
      const value = map[key];
      // A stored "" is kept, so hasToken() is true for it; a skipped value also reads as "" but
      // hasToken() is false.
      if (typeof value === 'string') data[name] = value;
    }
    return new UserStruct(data);
  }
}
