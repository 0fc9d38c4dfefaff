import { requestLanguage } from '#/app_kit/localization/request_language';
import { appConfig } from '#/config';

import { lookupMediaType } from './media_type';
import { MAX_RETRIES, retryDelay, retryTiming } from './retry_policy';
import { isSessionRejection, reportSessionRejection } from './session_rejection';
import { decodeBody } from './text_decoding';

export enum ApiCallType {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
}

export enum BodyType {
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

/** A file for multipart uploads and navigation parameters. */
export class FFUploadedFile {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;

  constructor(
    init: {
      name?: string;
      bytes?: Uint8Array;
      height?: number;
      width?: number;
      blurHash?: string;
    } = {},
  ) {
    this.name = init.name;
    this.bytes = init.bytes;
    this.height = init.height;
    this.width = init.width;
    this.blurHash = init.blurHash;
  }
}

export class ApiCallResponse {
  constructor(
    /** Decoded JSON of the answer; null when the body is not JSON or no answer came. */
    readonly jsonBody: unknown,
    /** HTTP status; -1 when the request failed before an answer arrived. */
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  static failed(): ApiCallResponse {
    return new ApiCallResponse(null, -1);
  }

  static fromHttpResponse(
    statusCode: number,
    contentType: string | null,
    bytes: Uint8Array,
  ): ApiCallResponse {
    const text = decodeBody(bytes, contentType);
    let jsonBody: unknown = null;
    if (text !== undefined) {
      try {
        jsonBody = JSON.parse(text);
      } catch {
        jsonBody = null;
      }
    }
    return new ApiCallResponse(jsonBody, statusCode);
  }
}

export type ApiParams = Record<string, unknown>;
export type ApiHeaders = Record<string, unknown>;

export interface ApiCallOptions {
  /** Endpoint name, as the call classes know it (the log names the path instead). */
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: ApiParams;
  bodyType?: BodyType;
  /**
   * Sent as the `Idempotency-Key` header: the backend does a keyed write once, however often it
   * arrives, so the engine may send it again when its answer was lost.
   */
  idempotencyKey?: string;
  /**
   * Whether a call whose answer never came (no network, time-out) is sent again, up to three
   * times. Default: reads (GET) and keyed writes; other writes are sent once.
   */
  retry?: boolean;
  /** Time-out of each attempt; default the `EXPO_PUBLIC_REQUEST_TIMEOUT_MS` setting. */
  timeoutMs?: number;
}

/** Text form of a header, query or form value; an absent value is the text "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) out[key] = textOf(value);
  return out;
}

export function asQueryParams(params: ApiParams): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
}

/**
 * The one line a call leaves in the log: method, path (no query, which may carry ids or
 * codes), status and duration. Never a header or a body: they carry passwords, codes, tokens
 * and where a driver is.
 */
export function callLogLine(method: string, url: string, status: number, ms: number): string {
  const outcome = status === -1 ? 'no answer' : String(status);
  return `API call ${method} ${pathOf(url)}: ${outcome} in ${Math.round(ms)} ms`;
}

function pathOf(url: string): string {
  const bare = url.split(/[?#]/)[0];
  try {
    return new URL(bare).pathname;
  } catch {
    // No scheme, or not an address at all: whatever follows the host.
    return bare.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/^[^/]*/, '') || '/';
  }
}

function hasHeader(headers: Record<string, unknown>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

function isFileParam(value: unknown): boolean {
  return (
    value instanceof FFUploadedFile || (Array.isArray(value) && value[0] instanceof FFUploadedFile)
  );
}

interface PreparedBody {
  body?: string | FormData;
  contentType?: string;
}

function createBody(params: ApiParams, bodyType: BodyType | undefined): PreparedBody {
  switch (bodyType) {
    case BodyType.JSON:
      return { body: JSON.stringify(params), contentType: 'application/json' };
    case BodyType.TEXT:
      return { body: JSON.stringify(params), contentType: 'text/plain' };
    case BodyType.X_WWW_FORM_URL_ENCODED:
      return {
        body: new URLSearchParams(Object.entries(toStringMap(params))).toString(),
        contentType: 'application/x-www-form-urlencoded',
      };
    case BodyType.MULTIPART:
      return { body: multipartBody(params), contentType: 'multipart/form-data' };
    default:
      return {};
  }
}

function multipartBody(params: ApiParams): FormData {
  const form = new FormData();
  const files: [string, FFUploadedFile][] = [];
  const fields: ApiParams = {};
  for (const [key, value] of Object.entries(params)) {
    if (!isFileParam(value)) {
      fields[key] = value;
    } else if (Array.isArray(value)) {
      for (const f of value) if (f instanceof FFUploadedFile) files.push([key, f]);
    } else {
      files.push([key, value as FFUploadedFile]);
    }
  }
  for (const [key, text] of Object.entries(toStringMap(fields))) form.append(key, text);
  for (const [key, file] of files) {
    const mediaType = lookupMediaType(file.name);
    const type = mediaType && mediaType.split('/').length === 2 ? mediaType : undefined;
    const bytes = file.bytes ?? new Uint8Array(0);
    const blob = new Blob([bytes as BlobPart], type ? { type } : undefined);
    form.append(key, blob, file.name ?? '');
  }
  return form;
}

/** A malformed address fails the same way every time: no reason to send it again. */
function parsable(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function joinQuery(url: string, params: ApiParams): string {
  if (Object.keys(params).length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${asQueryParams(params)}`;
}

/** The one place where the app talks HTTP. Never throws: failures come back as status -1. */
export class ApiManager {
  private static singleton?: ApiManager;

  static get instance(): ApiManager {
    return (ApiManager.singleton ??= new ApiManager());
  }

  async makeApiCall(options: ApiCallOptions): Promise<ApiCallResponse> {
    const { callType, bodyType } = options;
    const headers: ApiHeaders = { ...(options.headers ?? {}) };
    const params: ApiParams = options.params ?? {};
    const started = Date.now();

    if (!hasHeader(headers, 'accept-language')) headers['Accept-Language'] = requestLanguage();

    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

    const apiUrl = options.apiUrl.startsWith('http') ? options.apiUrl : `https://${options.apiUrl}`;
    const retries =
      (options.retry ?? (callType === ApiCallType.GET || !!options.idempotencyKey)) &&
      parsable(apiUrl)
        ? MAX_RETRIES
        : 0;
    const timeoutMs = options.timeoutMs ?? appConfig.requestTimeoutMs;
    let response = ApiCallResponse.failed();
    // Only a call that got no answer is sent again: an HTTP answer, any status, is the answer.
    for (let attempt = 0; attempt <= retries; attempt++) {
      if (attempt > 0) await retryTiming.sleep(retryDelay(attempt - 1, retryTiming));
      try {
        response =
          callType === ApiCallType.GET || callType === ApiCallType.DELETE
            ? await this.send(callType, joinQuery(apiUrl, params), headers, timeoutMs)
            : await this.send(callType, apiUrl, headers, timeoutMs, createBody(params, bodyType));
        break;
      } catch {
        response = ApiCallResponse.failed();
      }
    }

    console.log(callLogLine(callType, apiUrl, response.statusCode, Date.now() - started));
    if (
      hasHeader(headers, 'authorization') &&
      isSessionRejection(response.statusCode, response.jsonBody)
    ) {
      reportSessionRejection();
    }
    return response;
  }

  private async send(
    method: ApiCallType,
    url: string,
    headers: ApiHeaders,
    timeoutMs: number,
    prepared: PreparedBody = {},
  ): Promise<ApiCallResponse> {
    const { body, contentType } = prepared;
    let sent = headers;
    if (body instanceof FormData) {
      // The form sets its own content type with the part boundary.
      sent = Object.fromEntries(
        Object.entries(headers).filter(([key]) => key.toLowerCase() !== 'content-type'),
      );
    } else if (contentType && !hasHeader(headers, 'content-type')) {
      headers['Content-Type'] = contentType;
    }

    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, {
        method,
        headers: toStringMap(sent),
        body,
        signal: abort.signal,
      });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return ApiCallResponse.fromHttpResponse(res.status, res.headers.get('content-type'), bytes);
    } finally {
      clearTimeout(timer);
    }
  }
}
