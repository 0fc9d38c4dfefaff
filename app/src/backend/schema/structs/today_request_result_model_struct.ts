import type { JsonMap } from '../util';
import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';
import { RequestDataModelStruct } from './request_data_model_struct';

export interface TodayRequestResultModelData {
  status?: number | null;
  message?: string | null;
  response?: RequestDataModelStruct[] | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'status', key: 'status', kind: 'int' },
  { name: 'message', key: 'message', kind: 'text' },
  { name: 'response', key: 'response', kind: { list: RequestDataModelStruct } },
];

/** A list answer of trip requests. */
export class TodayRequestResultModelStruct extends BaseStruct<TodayRequestResultModelData> {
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
