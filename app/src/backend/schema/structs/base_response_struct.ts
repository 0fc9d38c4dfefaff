import type { JsonMap } from '#/backend/schema/util';

import { maybeBuild, readFields, type FieldSpec } from './base_struct';
import { EnvelopeStruct, envelopeFields, type EnvelopeData } from './envelope_struct';

export type BaseResponseData = EnvelopeData;

const fields: readonly FieldSpec[] = envelopeFields;

/** The common answer of action calls ("status" 1 means success). */
export class BaseResponseStruct extends EnvelopeStruct<BaseResponseData> {
  constructor(init: BaseResponseData = {}) {
    super('BaseResponseStruct', fields, init);
  }

  static fromMap(map: JsonMap): BaseResponseStruct {
    return new BaseResponseStruct(readFields(fields, map) as BaseResponseData);
  }

  static maybeFromMap(value: unknown): BaseResponseStruct | undefined {
    return maybeBuild(value, BaseResponseStruct.fromMap);
  }
}
