import { castToType, getJsonField } from '#/backend/schema/util';
import { appConfig } from '#/config';
import { randomId } from '#/platform/random_id';

import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type ApiCallOptions,
  type ApiHeaders,
  type ApiParams,
} from './api_manager';
import { authToken } from './auth_token';

/** A text value of a form field; absent is sent as "null". */
type Text = string | null | undefined;
/** A coordinate; text (as the records hold it) is sent unchanged. */
type Coordinate = number | string | null | undefined;

/** Authorised calls take the session token; without one the current session's token is used. */
interface Authorised {
  token?: string | null;
}

/**
 * A write the backend does once per key: one key per user action, kept by the engine's retries.
 * Without one, the call makes its own.
 */
interface Keyed {
  idempotencyKey?: string;
}

type CallExtras = Pick<ApiCallOptions, 'idempotencyKey' | 'retry' | 'timeoutMs'>;

const keyOf = (args: Keyed): CallExtras => ({ idempotencyKey: args.idempotencyKey ?? randomId() });
/** Reads sent as POST are sent again like GET reads. */
const postRead: CallExtras = { retry: true };
/** Changing calls sent as GET are sent once. */
const getWrite: CallExtras = { retry: false };

/** Shortest decimal text that reads back as the same number, keeping ".0" for whole numbers. */
export function coordinateText(value: Coordinate): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function url(segment: string): string {
  return `${appConfig.apiBaseUrl.replace(/\/+$/, '')}/${segment}`;
}

function authHeader(args: Authorised): ApiHeaders {
  return { Authorization: args.token ?? authToken() };
}

function get(
  callName: string,
  segment: string,
  args: Authorised,
  params: ApiParams = {},
  extras: CallExtras = {},
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: url(segment),
    callType: ApiCallType.GET,
    headers: authHeader(args),
    params,
    ...extras,
  });
}

function post(
  callName: string,
  segment: string,
  headers: ApiHeaders,
  params: ApiParams,
  extras: CallExtras = {},
): Promise<ApiCallResponse> {
  return ApiManager.instance.makeApiCall({
    callName,
    apiUrl: url(segment),
    callType: ApiCallType.POST,
    headers,
    params,
    bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
    ...extras,
  });
}

/** "$.response" as a list, or undefined when the answer has none. */
function responseList(body: unknown): unknown[] | undefined {
  const value = getJsonField(body, '$.response', true);
  return Array.isArray(value) ? value : undefined;
}

/** A cast that yields undefined for a value of an unexpected type, so a bad answer cannot crash a screen. */
function safely<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export class LoginCall {
  static call(args: { email?: Text; password?: Text; fcmToken?: Text }): Promise<ApiCallResponse> {
    console.log(`LoginUrl ${appConfig.apiBaseUrl}`);
    return post(
      'Login',
      'login',
      {},
      { email: args.email, password: args.password, fcm_token: args.fcmToken ?? '' },
    );
  }
}

export class ForgotPassowrdCall {
  static call(args: { email?: Text }): Promise<ApiCallResponse> {
    return post('ForgotPassowrd', 'forgot_password', {}, { email: args.email });
  }
}

export class ForgotOTPVerifyCall {
  static call(args: { email?: Text; forgotPassOtp?: Text }): Promise<ApiCallResponse> {
    return post(
      'ForgotOTPVerify',
      'forgot_otp_verify',
      {},
      { email: args.email, forgot_pass_otp: args.forgotPassOtp },
    );
  }

  static statuscode(body: unknown): number | undefined {
    return safely(() => castToType(getJsonField(body, '$.status'), 'int'));
  }
}

export class ResetPasswordCall {
  static call(args: {
    email?: Text;
    newPassword?: Text;
    confirmPassword?: Text;
  }): Promise<ApiCallResponse> {
    return post(
      'ResetPassword',
      'reset_password',
      {},
      {
        email: args.email,
        new_password: args.newPassword,
        confirm_password: args.confirmPassword,
      },
    );
  }

  static message(body: unknown): string | undefined {
    return safely(() => castToType(getJsonField(body, '$.message'), 'string'));
  }
}

export class LoginUpdatePasswordCall {
  /** `token` is the one of the sign-in answer: the session is not stored yet. */
  static call(
    args: { newPassword?: Text; confirmPassword?: Text } & Authorised,
  ): Promise<ApiCallResponse> {
    return post(
      'LoginUpdatePassword',
      'login_reset_password',
      { ...authHeader(args), testkey: appConfig.testKey },
      { new_password: args.newPassword, confirm_password: args.confirmPassword },
    );
  }
}

export class UpdatePasswordCall {
  static call(
    args: { oldPassword?: Text; newPassword?: Text; confPassword?: Text } & Authorised,
  ): Promise<ApiCallResponse> {
    return post('UpdatePassword', 'change_password', authHeader(args), {
      old_password: args.oldPassword,
      new_password: args.newPassword,
      conf_password: args.confPassword,
    });
  }
}

export class TodayRequestListCall {
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('TodayRequestList', 'today_request_list', args);
  }

  static requesrResultList(body: unknown): unknown[] | undefined {
    return responseList(body);
  }
}

export class UpComingRequestListCall {
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('UpComingRequestList', 'upcoming_request_list', args);
  }

  static upcomingRequestList(body: unknown): unknown[] | undefined {
    return responseList(body);
  }
}

export class DateWiseRequestListCall {
  static call(args: { date?: Text } & Authorised): Promise<ApiCallResponse> {
    return post(
      'DateWiseRequestList',
      'datewise_request_list',
      authHeader(args),
      { date: args.date },
      postRead,
    );
  }

  static calendarRequestData(body: unknown): unknown {
    return getJsonField(body, '$');
  }
}

export interface TripPlaceFields {
  pickupDate?: Text;
  pickupTime?: Text;
  passenger?: Text;
  pickupAddress?: Text;
  pickupLat?: Coordinate;
  pickupLong?: Coordinate;
  dropAddress?: Text;
  dropLat?: Coordinate;
  dropLong?: Coordinate;
}

function tripPlaceParams(args: TripPlaceFields): ApiParams {
  return {
    pickup_date: args.pickupDate,
    pickup_time: args.pickupTime,
    passenger: args.passenger,
    pickup_address: args.pickupAddress,
    pickup_lat: coordinateText(args.pickupLat),
    pickup_long: coordinateText(args.pickupLong),
    drop_address: args.dropAddress,
    drop_lat: coordinateText(args.dropLat),
    drop_long: coordinateText(args.dropLong),
  };
}

export class ScheduleRequestCall {
  static call(args: TripPlaceFields & Authorised & Keyed): Promise<ApiCallResponse> {
    // The backend assigns the driver later; the field goes out as "null".
    return post(
      'ScheduleRequest',
      'trip_request',
      authHeader(args),
      { driver_id: null, ...tripPlaceParams(args) },
      keyOf(args),
    );
  }
}

export class EditScheduleRequestCall {
  static call(
    args: { tripRequestId?: Text } & TripPlaceFields & Authorised & Keyed,
  ): Promise<ApiCallResponse> {
    return post(
      'EditScheduleRequestCall',
      'edit_trip',
      authHeader(args),
      { trip_request_id: args.tripRequestId, driver_id: '', ...tripPlaceParams(args) },
      keyOf(args),
    );
  }
}

export class TripStatusUpdateCall {
  static call(
    args: { tripRequestId?: Text; status?: Text; driverId?: Text; reason?: Text } & Authorised &
      Keyed,
  ): Promise<ApiCallResponse> {
    return post(
      'TripStatusUpdate',
      'trip_response',
      authHeader(args),
      {
        trip_request_id: args.tripRequestId,
        status: args.status,
        driver_id: args.driverId ?? '',
        // Only a decline says why, and only when the manager wrote something.
        ...(args.reason ? { reason: args.reason } : {}),
      },
      keyOf(args),
    );
  }
}

export class SendEmailRequestCall {
  static call(args: { tripRequestId?: Text } & Authorised & Keyed): Promise<ApiCallResponse> {
    console.log(`Request Object ${args.tripRequestId}`);
    return post(
      'SendEmailRequestCall',
      'trip_mail',
      authHeader(args),
      { trip_request_id: args.tripRequestId },
      keyOf(args),
    );
  }
}

export class RequestDetailsApiCall {
  static call(args: { tripRequestId?: Text } & Authorised): Promise<ApiCallResponse> {
    console.log(`  request id ${args.tripRequestId}`);
    return post(
      'RequestDetailsApiCall',
      'trip_detail',
      authHeader(args),
      { trip_request_id: args.tripRequestId },
      postRead,
    );
  }
}

export class GetDriverListCall {
  /** With a request's id, each vehicle also says whether it can take that request. */
  static call(args: Authorised & { tripRequestId?: string } = {}): Promise<ApiCallResponse> {
    const { tripRequestId, ...auth } = args;
    return get(
      'GetDriverList',
      'get_driver_list',
      auth,
      tripRequestId ? { trip_request_id: tripRequestId } : {},
    );
  }

  static driverResponseList(body: unknown): unknown[] | undefined {
    return responseList(body);
  }
}

export class GetEventDetailsCall {
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('GetEventDetails', 'get_event', args);
  }

  static requestResultData(body: unknown): unknown[] | undefined {
    return responseList(body);
  }
}

export class GetNotificationListCall {
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('GetNotificationList', 'notification_list', args);
  }

  static requestResultNotificationData(body: unknown): unknown[] | undefined {
    return responseList(body);
  }
}

export class DeleteAccountCall {
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('DeleteAccountCall', 'delete_user', args, {}, getWrite);
  }
}

export class SessionExpiredCall {
  static call(args: Authorised = {}): Promise<ApiCallResponse> {
    return get('SessionExpired', 'logout_fcm_token', args, {}, getWrite);
  }
}

export class DriverRunsCall {
  /** The confirmed trips of the driver's vehicles on the day ("yyyy-MM-dd"; today when absent). */
  static call(args: Authorised & { date?: string } = {}): Promise<ApiCallResponse> {
    const { date, ...auth } = args;
    return get('DriverRuns', 'driver_runs', auth, date ? { date } : {});
  }

  static runList(body: unknown): unknown[] | undefined {
    return responseList(body);
  }
}

export class TripProgressCall {
  /** One step of a trip; `at` (an ISO instant) when the step was taken earlier, offline. */
  static call(
    args: {
      tripRequestId: string;
      step: string;
      at?: string;
      boardingCode?: string;
    } & Authorised &
      Keyed,
  ): Promise<ApiCallResponse> {
    return post(
      'TripProgress',
      'trip_progress',
      authHeader(args),
      {
        trip_request_id: args.tripRequestId,
        step: args.step,
        ...(args.at ? { at: args.at } : {}),
        ...(args.boardingCode ? { boarding_code: args.boardingCode } : {}),
      },
      keyOf(args),
    );
  }
}

export class VehiclePositionCall {
  /**
   * Where the driver's vehicle is now. Sent once, without retries: a later point replaces it,
   * so a lost one is not sent again.
   */
  static call(
    args: {
      lat: number;
      long: number;
      accuracy?: number | null;
      heading?: number | null;
      speed?: number | null;
      /** ISO instant of the reading. */
      at: string;
    } & Authorised,
  ): Promise<ApiCallResponse> {
    const optional = (value: number | null | undefined) =>
      value === null || value === undefined || !Number.isFinite(value) ? '' : String(value);
    return post(
      'VehiclePosition',
      'vehicle_position',
      authHeader(args),
      {
        lat: coordinateText(args.lat),
        long: coordinateText(args.long),
        accuracy: optional(args.accuracy),
        heading: optional(args.heading),
        speed: optional(args.speed),
        at: args.at,
      },
      { retry: false, timeoutMs: 4_000 },
    );
  }
}

export class TripLiveCall {
  /** Where the trip's vehicle is and when it should be there (the trip's guest and managers). */
  static call(args: Authorised & { tripRequestId: string }): Promise<ApiCallResponse> {
    const { tripRequestId, ...auth } = args;
    return get('TripLive', 'trip_live', auth, { trip_request_id: tripRequestId });
  }
}
