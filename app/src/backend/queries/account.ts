import { useMutation } from '@tanstack/react-query';

import {
  DeleteAccountCall,
  ForgotOTPVerifyCall,
  ForgotPassowrdCall,
  LoginCall,
  LoginUpdatePasswordCall,
  ResetPasswordCall,
  SessionExpiredCall,
  UpdatePasswordCall,
} from '#/backend/api_requests/api_calls';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { UserModelStruct } from '#/backend/schema/structs/user_model_struct';
import { UserStruct } from '#/backend/schema/structs/user_struct';

import { http200, httpOk, readBy, sessionEnds, statusOne, type Read } from './read_answer';
import { session } from './session_link';

// The account calls change no cached query: their lists are the session's (kept by the session
// manager) and the screens end or start a session after them. Their keys name the mutations.
export const accountKeys = {
  all: ['account'] as const,
  signIn: () => [...accountKeys.all, 'signIn'] as const,
  sendResetCode: () => [...accountKeys.all, 'sendResetCode'] as const,
  verifyResetCode: () => [...accountKeys.all, 'verifyResetCode'] as const,
  resetPassword: () => [...accountKeys.all, 'resetPassword'] as const,
  setFirstPassword: () => [...accountKeys.all, 'setFirstPassword'] as const,
  changePassword: () => [...accountKeys.all, 'changePassword'] as const,
  logout: () => [...accountKeys.all, 'logout'] as const,
  deleteAccount: () => [...accountKeys.all, 'deleteAccount'] as const,
};

/** Each account call's rule for when its answer is done; the screens switch on the outcome. */
export const accountReadings = {
  signIn: httpOk,
  sendResetCode: statusOne,
  verifyResetCode: statusOne,
  resetPassword: statusOne,
  setFirstPassword: httpOk,
  changePassword: http200,
  logout: sessionEnds,
  deleteAccount: sessionEnds,
};

/** An account call's answer as its rule reads it, with the response the screen model keeps. */
export type AccountAnswer = Read;

export interface SignInForm {
  email: string;
  password: string;
  /** The device's push token, sent so the backend can reach this phone. */
  fcmToken: string;
}

export type SignInResult = { response: ApiCallResponse } & (
  | { outcome: 'unanswered' }
  | { outcome: 'refused'; message: string }
  /** The account still has its first password: a new one is set with this token, no session. */
  | { outcome: 'firstPassword'; token: string }
  | { outcome: 'signedIn' }
);

/**
 * Sends the login and, when the backend lets the user in, stores the session. `beforeSession`
 * runs just before the session changes (the login screen keeps the router from following it,
 * because it moves on by itself).
 */
export async function signIn(
  form: SignInForm,
  beforeSession: () => void = () => {},
): Promise<SignInResult> {
  const response = await LoginCall.call(form);
  if (response.statusCode !== 200) return { response, outcome: 'unanswered' };
  const answer = accountReadings.signIn(response);
  const body = UserModelStruct.maybeFromMap(response.jsonBody);
  if (answer.outcome !== 'done' || !body)
    return { response, outcome: 'refused', message: answer.message };
  const data = body.data;
  if (data.isLogin === '0') return { response, outcome: 'firstPassword', token: data.token };
  beforeSession();
  await session().signIn(
    data.token,
    data.userId,
    new UserStruct({
      token: data.token,
      userId: data.userId,
      userType: data.userType,
      email: data.email,
      firstName: data.firstName,
      lastName: data.lastName,
      mobile: data.mobile,
    }),
  );
  return { response, outcome: 'signedIn' };
}

export function useSignIn({ beforeSession }: { beforeSession?: () => void } = {}) {
  return useMutation({
    mutationKey: accountKeys.signIn(),
    mutationFn: (form: SignInForm) => signIn(form, beforeSession),
  });
}

/** Has a one-time code mailed to the address (the forgot-password sheet and "Resend"). */
export function useSendResetCode() {
  return useMutation({
    mutationKey: accountKeys.sendResetCode(),
    mutationFn: (email: string | undefined) =>
      readBy(accountReadings.sendResetCode, ForgotPassowrdCall.call({ email })),
  });
}

export function useVerifyResetCode() {
  return useMutation({
    mutationKey: accountKeys.verifyResetCode(),
    mutationFn: ({ email, code }: { email: string | undefined; code: string }) =>
      readBy(
        accountReadings.verifyResetCode,
        ForgotOTPVerifyCall.call({ email, forgotPassOtp: code }),
      ),
  });
}

export interface NewPassword {
  newPassword: string;
  confirmPassword: string;
}

/** Sets a new password for a verified address (forgot-password flow). */
export function useResetPassword() {
  return useMutation({
    mutationKey: accountKeys.resetPassword(),
    mutationFn: ({ email, ...passwords }: NewPassword & { email: string }) =>
      readBy(accountReadings.resetPassword, ResetPasswordCall.call({ email, ...passwords })),
  });
}

/** Replaces an account's first password with the sign-in answer's token (no session yet). */
export function useSetFirstPassword() {
  return useMutation({
    mutationKey: accountKeys.setFirstPassword(),
    mutationFn: ({ token, ...passwords }: NewPassword & { token: string }) =>
      readBy(
        accountReadings.setFirstPassword,
        LoginUpdatePasswordCall.call({ ...passwords, token }),
      ),
  });
}

export function useChangePassword() {
  return useMutation({
    mutationKey: accountKeys.changePassword(),
    mutationFn: (form: { oldPassword: string; newPassword: string; confPassword: string }) =>
      readBy(accountReadings.changePassword, UpdatePasswordCall.call(form)),
  });
}

/** An answer to logout or deletion: `done` when the session ends with it. */
export type SessionEndAnswer = AccountAnswer;

export function useLogout() {
  return useMutation({
    mutationKey: accountKeys.logout(),
    mutationFn: () => readBy(accountReadings.logout, SessionExpiredCall.call()),
  });
}

export function useDeleteAccount() {
  return useMutation({
    mutationKey: accountKeys.deleteAccount(),
    mutationFn: () => readBy(accountReadings.deleteAccount, DeleteAccountCall.call()),
  });
}
