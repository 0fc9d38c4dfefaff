import type { JsonMap } from '#/backend/schema/util';

import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';

export interface UserData {
  token?: string | null;
  userId?: string | null;
  userType?: string | null;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  mobile?: string | null;
  isLogin?: string | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'token', key: 'token', kind: 'text' },
  { name: 'userId', key: 'user_id', kind: 'text' },
  { name: 'userType', key: 'user_type', kind: 'text' },
  { name: 'email', key: 'email', kind: 'text' },
  { name: 'firstName', key: 'first_name', kind: 'text' },
  { name: 'lastName', key: 'last_name', kind: 'text' },
  { name: 'mobile', key: 'mobile', kind: 'text' },
  { name: 'isLogin', key: 'is_login', kind: 'text' },
];

/** The signed-in user; "user_type" "manager" selects the manager views. */
export class UserStruct extends BaseStruct<UserData> {
  constructor(init: UserData = {}) {
    super('UserStruct', fields, init);
  }

  static fromMap(map: JsonMap): UserStruct {
    return new UserStruct(readFields(fields, map) as UserData);
  }

  static maybeFromMap(value: unknown): UserStruct | undefined {
    return maybeBuild(value, UserStruct.fromMap);
  }

  /** Reads back a `toSerializableMap()` of a stored session; values that are not text are dropped. */
  static fromSerializableMap(map: Record<string, unknown>): UserStruct {
    const data: Record<string, string> = {};
    for (const { name, key } of fields) {
      const value = map[key];
      if (typeof value === 'string') data[name] = value;
    }
    return new UserStruct(data);
  }

  get token(): string {
    return this.d.token ?? '';
  }
  set token(value: string | null | undefined) {
    this.d.token = value;
  }
  hasToken(): boolean {
    return this.d.token != null;
  }
  get userId(): string {
    return this.d.userId ?? '';
  }
  set userId(value: string | null | undefined) {
    this.d.userId = value;
  }
  hasUserId(): boolean {
    return this.d.userId != null;
  }
  get userType(): string {
    return this.d.userType ?? '';
  }
  set userType(value: string | null | undefined) {
    this.d.userType = value;
  }
  hasUserType(): boolean {
    return this.d.userType != null;
  }
  get email(): string {
    return this.d.email ?? '';
  }
  set email(value: string | null | undefined) {
    this.d.email = value;
  }
  hasEmail(): boolean {
    return this.d.email != null;
  }
  get firstName(): string {
    return this.d.firstName ?? '';
  }
  set firstName(value: string | null | undefined) {
    this.d.firstName = value;
  }
  hasFirstName(): boolean {
    return this.d.firstName != null;
  }
  get lastName(): string {
    return this.d.lastName ?? '';
  }
  set lastName(value: string | null | undefined) {
    this.d.lastName = value;
  }
  hasLastName(): boolean {
    return this.d.lastName != null;
  }
  get mobile(): string {
    return this.d.mobile ?? '';
  }
  set mobile(value: string | null | undefined) {
    this.d.mobile = value;
  }
  hasMobile(): boolean {
    return this.d.mobile != null;
  }
  get isLogin(): string {
    return this.d.isLogin ?? '';
  }
  set isLogin(value: string | null | undefined) {
    this.d.isLogin = value;
  }
  hasIsLogin(): boolean {
    return this.d.isLogin != null;
  }
}
