import type { JsonMap } from '../util';
import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';
import { UserStruct } from './user_struct';

export interface UserModelData {
  status?: number | null;
  message?: string | null;
  data?: UserStruct | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'status', key: 'status', kind: 'int' },
  { name: 'message', key: 'message', kind: 'text' },
  { name: 'data', key: 'data', kind: { record: UserStruct } },
];

/** The sign-in answer. */
export class UserModelStruct extends BaseStruct<UserModelData> {
  constructor(init: UserModelData = {}) {
    super('UserModelStruct', fields, init);
  }

  static fromMap(map: JsonMap): UserModelStruct {
    return new UserModelStruct(readFields(fields, map) as UserModelData);
  }

  static maybeFromMap(value: unknown): UserModelStruct | undefined {
    return maybeBuild(value, UserModelStruct.fromMap);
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
