import { ChangeNotifier } from './app_kit/nav/change_notifier';

/**
 * The one in-memory state shared by several screens. Nothing of it is persisted: every launch
 * starts from the defaults.
 */
export class FFAppState extends ChangeNotifier {
  private static shared: FFAppState | null = null;

  static get instance(): FFAppState {
    return new FFAppState();
  }

  // `new FFAppState()` always gives the same object.
  constructor() {
    super();
    if (FFAppState.shared) return FFAppState.shared;
    FFAppState.shared = this;
  }

  /** Set by the password-recovery flow once the e-mailed code was accepted. */
  isOtpVerified = false;
  /** This launch's push token; sent at sign-in. */
  fcmToken = '';
  /** The home page shows all of today's requests ("See All"). */
  showAllToday = false;
  /** The home page shows all upcoming requests. */
  showAllUpcoming = false;
  /** The home page shows the schedule panel in place of its lists. */
  showSchedulePanel = false;

  async initializePersistedState(): Promise<void> {
    // Nothing is persisted.
  }

  /** Runs `action`, then tells the listeners. */
  update(action: (state: FFAppState) => void = () => {}): void {
    action(this);
    this.notifyListeners();
  }
}
