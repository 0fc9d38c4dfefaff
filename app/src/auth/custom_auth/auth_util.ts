import { authManager } from './custom_auth_manager';

export { authManager, CustomAuthManager } from './custom_auth_manager';
export {
  TavroAuthUser,
  currentUser,
  tavroAuthUserStream,
  tavroAuthUserSubject,
} from './custom_auth_user_provider';

/** The backend session token sent as the "Authorization" value; none when signed out. */
export function currentAuthenticationToken(): string | null {
  return authManager.authenticationToken;
}
