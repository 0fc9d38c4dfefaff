import { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { getJsonField, isJsonMap } from '#/backend/schema/util';

/** One list answer as the screens read it. */
export interface RequestListAnswer {
  /** False when the answer had no "response" (or no answer came). */
  present: boolean;
  /** Number of entries in "response", objects or not. */
  entries: number;
  /** The entries that are JSON objects, in the answer's order. */
  requests: RequestDataModelStruct[];
}

/**
 * Reads the "response" list of a request-list answer. Entries that are not JSON objects, or
 * whose fields have unexpected types, are skipped so one bad record cannot hide the others.
 */
export function parseRequestList(list: unknown[] | null | undefined): RequestListAnswer {
  if (!Array.isArray(list)) return { present: false, entries: 0, requests: [] };
  const requests: RequestDataModelStruct[] = [];
  for (const entry of list) {
    if (!isJsonMap(entry)) continue;
    const record = RequestDataModelStruct.maybeFromMap(entry);
    if (record) requests.push(record);
  }
  return { present: true, entries: list.length, requests };
}

/**
 * The request records of a date-wise answer's "response" (a single object counts as a list of
 * one); entries that are no readable request are dropped. Undefined when there is no "response".
 */
export function readDayRequests(body: unknown): RequestDataModelStruct[] | undefined {
  const list = getJsonField(body, '$.response', true);
  if (!Array.isArray(list)) return undefined;
  return list
    .map((entry) => RequestDataModelStruct.maybeFromMap(entry))
    .filter((entry): entry is RequestDataModelStruct => entry !== undefined);
}
