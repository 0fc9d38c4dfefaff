import type { JsonMap } from '#/backend/schema/util';

import { maybeBuild, readFields, type FieldSpec } from './base_struct';
import { EnvelopeStruct, envelopeFields, type EnvelopeData } from './envelope_struct';
import { RequestDataModelStruct } from './request_data_model_struct';

export interface TodayRequestResultModelData extends EnvelopeData {
  response?: RequestDataModelStruct[] | null;
}

const fields: readonly FieldSpec[] = [
  ...envelopeFields,
  { name: 'response', key: 'response', kind: { list: RequestDataModelStruct } },
];

/** A list answer of trip requests. */
export class TodayRequestResultModelStruct extends EnvelopeStruct<TodayRequestResultModelData> {
  constructor(init: TodayRequestResultModelData = {}) {
    super('TodayRequestResultModelStruct', fields, init);
  }

  static fromMap(map: JsonMap): TodayRequestResultModelStruct {
    return new TodayRequestResultModelStruct(
      readFields(fields, map) as TodayRequestResultModelData,
    );
  }

  static maybeFromMap(value: unknown): TodayRequestResultModelStruct | undefined {
    return maybeBuild(value, TodayRequestResultModelStruct.fromMap);
  }

  get response(): RequestDataModelStruct[] {
    return this.d.response ?? [];
  }
  set response(value: RequestDataModelStruct[] | null | undefined) {
    this.d.response = value;
  }
  hasResponse(): boolean {
    return this.d.response != null;
  }
}
