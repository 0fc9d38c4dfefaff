import type { JsonMap } from '../util';
import { BaseStruct, maybeBuild, readFields, type FieldSpec } from './base_struct';

export interface BaseResponseData {
  status?: number | null;
  message?: string | null;
}

const fields: readonly FieldSpec[] = [
  { name: 'status', key: 'status', kind: 'int' },
  { name: 'message', key: 'message', kind: 'text' },
];

/** The common answer of action calls ("status" 1 means success). */
export class BaseResponseStruct extends BaseStruct<BaseResponseData> {
  constructor(init: BaseResponseData = {}) {
    super('BaseResponseStruct', fields, init);
  }

  static fromMap(map: JsonMap): BaseResponseStruct {
    return new BaseResponseStruct(readFields(fields, map) as BaseResponseData);
  }

  static maybeFromMap(value: unknown): BaseResponseStruct | undefined {
    return maybeBuild(value, BaseResponseStruct.fromMap);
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
}
