import { AppStateNotifier } from './app_state_notifier';
import { deserializeParam, type ParamType } from './serialization_util';

/** Route names → paths. */
export const routes = {
  _initialize: '/',
  loginScreen: '/loginScreen',
  OTPVerificationScreen: '/oTPVerificationScreen',
  settingPage: '/settingPage',
  MyCalendar: '/myCalendar',
  CreateSchedule: '/createSchedule',
  MainHomePage: '/mainHomePage',
  ChangePasswordPage: '/changePasswordPage',
  NotificationView: '/notificationView',
} as const;

export type RouteName = keyof typeof routes;

export function routePath(name: RouteName): string {
  return routes[name];
}

/** Extra-map key under which a navigation may carry its page transition. */
export const kTransitionInfoKey = '__transition_info__';

export type TransitionType = 'fade' | 'rightToLeft' | 'leftToRight' | 'topToBottom' | 'bottomToTop';

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: TransitionType = 'fade',
    readonly duration = 300,
    readonly alignment: string | null = null,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false);
  }
}

export type AsyncParamLoader = (text: string) => Promise<unknown>;

/** The navigation state a page is built from. */
export interface NavigationState {
  /** Path and query parameters. */
  params: Record<string, unknown>;
  /** The navigation's "extra" object, if any. */
  extra?: Record<string, unknown> | null;
}

/** What a route's page builder gets. */
export class FFParameters {
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(
    readonly state: NavigationState,
    readonly asyncParams: Record<string, AsyncParamLoader> = {},
  ) {}

  private get allParams(): Record<string, unknown> {
    return { ...this.state.params, ...(this.state.extra ?? {}) };
  }

  /** True when the navigation carries nothing but, at most, its transition description. */
  get isEmpty(): boolean {
    const keys = Object.keys(this.allParams);
    return keys.length === 0 || (keys.length === 1 && keys[0] === kTransitionInfoKey);
  }

  isAsyncParam(name: string, value: unknown): boolean {
    return typeof value === 'string' && name in this.asyncParams;
  }

  get hasFutures(): boolean {
    return Object.entries(this.state.params).some(([name, value]) =>
      this.isAsyncParam(name, value),
    );
  }

  /** Runs every loader; true only when all produced a value. */
  async completeFutures(): Promise<boolean> {
    const results = await Promise.all(
      Object.entries(this.state.params)
        .filter(([name, value]) => this.isAsyncParam(name, value))
        .map(async ([name, value]) => {
          try {
            const loaded = await this.asyncParams[name](value as string);
            if (loaded == null) return false;
            this.futureParamValues[name] = loaded;
            return true;
          } catch {
            return false;
          }
        }),
    );
    return results.every(Boolean);
  }

  getParam<T = unknown>(name: string, type: ParamType): T | null {
    if (name in this.futureParamValues) return this.futureParamValues[name] as T;
    const all = this.allParams;
    if (!(name in all)) return null;
    const value = all[name];
    if (typeof value === 'string') return deserializeParam(value, type) as T | null;
    return (value ?? null) as T | null;
  }
}

/** Whether a navigation must follow the pending redirect instead. */
export function shouldRedirect(ignoreRedirect: boolean): boolean {
  return !ignoreRedirect && AppStateNotifier.instance.shouldRedirect;
}

/** Call just before signIn/signOut: the session change then does not refresh the router. */
export function prepareAuthEvent(): void {
  AppStateNotifier.instance.updateNotifyOnAuthChange(false);
}

export function clearRedirectLocation(): void {
  AppStateNotifier.instance.clearRedirectLocation();
}
