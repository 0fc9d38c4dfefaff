export * from './auth_util';
export {
  kAuthenticationTokenKey,
  kNotificationCountKey,
  kRefreshTokenKey,
  kTokenExpirationKey,
  kUidKey,
  kUserDataKey,
  type SessionStorage,
} from './custom_auth_manager';
export { useCurrentUser } from './use_current_user';
