/*
 * Reads an answer made of the envelope pair and a list of trip requests, each item built by the
 * request record's own reader.
 */
import type { JsonMap } from '#/backend/schema/util';

import { fieldTable, maybeBuild, readTable, recordClass, type DataOf } from './base_struct';
import { envelopeFields } from './envelope_struct';
import { RequestDataModelStruct } from './request_data_model_struct';

/**
 * When no list is held, the getter returns a new [] on each access, so pushing to that array does
 * not change the record.
 */
const fields = fieldTable({
  ...envelopeFields,
  response: { key: 'response', kind: { list: RequestDataModelStruct } },
});

export type TodayRequestResultModelData = DataOf<typeof fields>;

/** A list answer of trip requests. */
export class TodayRequestResultModelStruct extends recordClass(
  'TodayRequestResultModelStruct',
  fields,
) {
  static fromMap(map: JsonMap): TodayRequestResultModelStruct {
    return new TodayRequestResultModelStruct(readTable(fields, map));
  }

  static maybeFromMap(value: unknown): TodayRequestResultModelStruct | undefined {
    return maybeBuild(value, TodayRequestResultModelStruct.fromMap);
  }
}
