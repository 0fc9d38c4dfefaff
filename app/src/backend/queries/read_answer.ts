import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { BaseResponseStruct } from '#/backend/schema/structs/base_response_struct';
import { isJsonMap } from '#/backend/schema/util';

/** What a screen needs of an answer: did it succeed with status 1, and the text to show. */
export interface Answer {
  /** HTTP success and `"status": 1`. */
  ok: boolean;
  /**
   * The body is a JSON object whose "status" is the number 1, whatever the HTTP code and the
   * rest of the body: the account flows that read the status alone.
   */
  bodyOk: boolean;
  /** The body's "message" as text (non-text values as JSON); "" when there is none. */
  message: string;
  /** The body is an answer at all (a map with a status); false for HTML, garbage or no body. */
  readable: boolean;
}

function messageOf(body: unknown): string {
  if (!isJsonMap(body)) return '';
  const message = body.message;
  if (message === null || message === undefined) return '';
  return typeof message === 'string' ? message : JSON.stringify(message);
}

/** Reads an answer the one way every screen does: status 1 is success, anything else is not. */
export function readAnswer(response: ApiCallResponse | null | undefined): Answer {
  if (!response) return { ok: false, bodyOk: false, message: '', readable: false };
  const body = BaseResponseStruct.maybeFromMap(response.jsonBody ?? '');
  return {
    ok: response.succeeded && body?.status === 1,
    bodyOk: isJsonMap(response.jsonBody) && response.jsonBody.status === 1,
    message: messageOf(response.jsonBody),
    readable: body !== undefined,
  };
}
