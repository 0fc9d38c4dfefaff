import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { INVALID_TOKEN_MESSAGE } from '#/backend/api_requests/session_rejection';
import { BaseResponseStruct } from '#/backend/schema/structs/base_response_struct';
import { isJsonMap } from '#/backend/schema/util';

import type { SendResult } from './step_queue';

/** The facts of an answer the readings below are made of. */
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

/** The facts of an answer; screens do not read these, they switch on a reading's outcome. */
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

/**
 * How a call went, as a screen tells it:
 * - `done`: the call did what was asked (each call's rule says when);
 * - `refused`: an answer that reads, and is no success;
 * - `unreadable`: HTTP success, but the body is no answer (HTML, garbage);
 * - `unanswered`: no answer that reads and no HTTP success (no network, a fault page).
 */
export type Outcome = 'done' | 'refused' | 'unreadable' | 'unanswered';

/** An answer read by its call's rule; `message` is the body's message whatever the outcome. */
export interface ReadOutcome {
  outcome: Outcome;
  message: string;
}

/** A call's rule: when its answer counts as done. */
export type AnswerRule = (response: ApiCallResponse) => ReadOutcome;

function ruleOf(done: (answer: Answer, response: ApiCallResponse) => boolean): AnswerRule {
  return (response) => {
    const answer = readAnswer(response);
    const outcome: Outcome = done(answer, response)
      ? 'done'
      : answer.readable
        ? 'refused'
        : response.succeeded
          ? 'unreadable'
          : 'unanswered';
    return { outcome, message: answer.message };
  };
}

/** Done when the body's status is 1, whatever the HTTP code and the rest of the body. */
export const statusOne = ruleOf((a) => a.bodyOk);

/** Done on HTTP success with an answer that reads and says status 1. */
export const httpOk = ruleOf((a) => a.ok);

/** Done on HTTP 200 exactly with an answer that reads and says status 1. */
export const http200 = ruleOf((a, r) => a.ok && r.statusCode === 200);

/** Done on HTTP success, whatever the body says (a list the caller reads itself). */
export const httpSuccess = ruleOf((_a, r) => r.succeeded);

/** Done when the answer reads and says status 1, whatever the HTTP code. */
export const readableStatusOne = ruleOf((a) => a.readable && a.bodyOk);

/**
 * Logout and deletion: done when the session ends here, that is status 1, or a token the
 * backend no longer knows (no session is left to end there).
 */
export const sessionEnds = ruleOf((a) => a.bodyOk || a.message === INVALID_TOKEN_MESSAGE);

/** `rule`, with `text` as the message of a failure whose body is no JSON object. */
export function withFallback(rule: AnswerRule, text: string): AnswerRule {
  return (response) => {
    const read = rule(response);
    if (read.outcome === 'done' || isJsonMap(response.jsonBody)) return read;
    return { ...read, message: text };
  };
}

/** A mutation's result: the reading, and the response the screen's model keeps. */
export type Read<R extends { outcome: string; message: string } = ReadOutcome> = R & {
  response: ApiCallResponse;
};

export async function readBy(rule: AnswerRule, call: Promise<ApiCallResponse>): Promise<Read> {
  const response = await call;
  return { ...rule(response), response };
}

/** A driver's step: sent, refused with the reason, or (no answer that reads, a fault) kept. */
export function stepSent(response: ApiCallResponse): SendResult {
  const answer = readAnswer(response);
  if (!answer.readable || response.statusCode >= 500) return { kind: 'offline' };
  return answer.ok ? { kind: 'sent' } : { kind: 'refused', message: answer.message };
}
