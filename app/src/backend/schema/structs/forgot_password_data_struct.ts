import type { JsonMap } from '#/backend/schema/util';

import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';

export interface ForgotPasswordDataData {
  userId?: string | null;
  email?: string | null;
  forgotPassOtp?: string | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'userId', key: 'user_id', kind: 'text' },
  { name: 'email', key: 'email', kind: 'text' },
  { name: 'forgotPassOtp', key: 'forgot_pass_otp', kind: 'text' },
];

/** The account found by the password-recovery calls. */
export class ForgotPasswordDataStruct extends BaseStruct<ForgotPasswordDataData> {
  constructor(init: ForgotPasswordDataData = {}) {
    super('ForgotPasswordDataStruct', fields, init);
  }

  static fromMap(map: JsonMap): ForgotPasswordDataStruct {
    return new ForgotPasswordDataStruct(readFields(fields, map) as ForgotPasswordDataData);
  }

  static maybeFromMap(value: unknown): ForgotPasswordDataStruct | undefined {
    return maybeBuild(value, ForgotPasswordDataStruct.fromMap);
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
  get email(): string {
    return this.d.email ?? '';
  }
  set email(value: string | null | undefined) {
    this.d.email = value;
  }
  hasEmail(): boolean {
    return this.d.email != null;
  }
  get forgotPassOtp(): string {
    return this.d.forgotPassOtp ?? '';
  }
  set forgotPassOtp(value: string | null | undefined) {
    this.d.forgotPassOtp = value;
  }
  hasForgotPassOtp(): boolean {
    return this.d.forgotPassOtp != null;
  }
}
