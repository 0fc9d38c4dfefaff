/*
 * Builds the recovery account record from a single field table, which drives the readers, the
 * accessors and the JSON and storage forms.
 */
import type { JsonMap } from '#/backend/schema/util';

import { fieldTable, maybeBuild, readTable, recordClass, type DataOf } from './base_struct';

/**
 * The key "forgot_pass_otp" is also listed in secretKeys of base_struct, which keeps its value out
 * of toString(); toMap() and serialize() still carry it.
 */
const fields = fieldTable({
  userId: { key: 'user_id', kind: 'text' },
  email: { key: 'email', kind: 'text' },
  forgotPassOtp: { key: 'forgot_pass_otp', kind: 'text' },
});

export type ForgotPasswordDataData = DataOf<typeof fields>;

/** The account found by the password-recovery calls. */
export class ForgotPasswordDataStruct extends recordClass('ForgotPasswordDataStruct', fields) {
  static fromMap(map: JsonMap): ForgotPasswordDataStruct {
    return new ForgotPasswordDataStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): ForgotPasswordDataStruct | undefined {
    return maybeBuild(value, ForgotPasswordDataStruct.fromMap);
  }
}
