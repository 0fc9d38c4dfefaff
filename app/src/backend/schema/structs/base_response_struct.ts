/*
 * Turns a two-field answer into a record whose accessors come from the shared envelope table. One
 * reader throws on a wrong JSON type, the other returns undefined instead.
 */
import type { JsonMap } from '#/backend/schema/util';

import { maybeBuild, readTable, recordClass, type DataOf } from './base_struct';
import { envelopeFields } from './envelope_struct';

export type BaseResponseData = DataOf<typeof envelopeFields>;

/** The common answer of action calls ("status" 1 means success). */
export class BaseResponseStruct extends recordClass('BaseResponseStruct', envelopeFields) {
  static fromMap(map: JsonMap): BaseResponseStruct {
    return new BaseResponseStruct(readTable(envelopeFields, map));
  }

  static maybeFromMap(value: unknown): BaseResponseStruct | undefined {
    return maybeBuild(value, BaseResponseStruct.fromMap);
  }
}
