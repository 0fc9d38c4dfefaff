import { ChangeNotifier } from '#/app_kit/model/change_notifier';
import type { TavroAuthUser } from '#/auth/custom_auth/custom_auth_user_provider';

/**
 * Ties the router to the session: every notification makes the routes re-decide what they show
 * (splash, sign-in page or shell).
 */
export class AppStateNotifier extends ChangeNotifier {
  private static shared: AppStateNotifier | null = null;

  static get instance(): AppStateNotifier {
    return (AppStateNotifier.shared ??= new AppStateNotifier());
  }

  initialUser: TavroAuthUser | null = null;
  user: TavroAuthUser | null = null;
  showSplashImage = true;
  /** A location to return to after sign-in; nothing in the app sets it. */
  redirectLocation: string | null = null;
  /** Whether the next user change refreshes the router. */
  notifyOnAuthChange = true;

  get loading(): boolean {
    return this.user == null || this.showSplashImage;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation != null;
  }

  getRedirectLocation(): string | null {
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  /** Keeps the next session change from refreshing the router (the caller navigates itself). */
  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  update(newUser: TavroAuthUser): void {
    const previousUid = this.user?.uid;
    const changed = previousUid == null || newUser.uid == null || previousUid !== newUser.uid;
    this.initialUser ??= newUser;
    this.user = newUser;
    if (this.notifyOnAuthChange && changed) this.notifyListeners();
    this.notifyOnAuthChange = true;
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }
}
