import { ChangeNotifier } from './app_kit/model/change_notifier';

/**
 * The one in-memory state shared by several screens. Nothing of it is persisted: every launch
 * starts from the defaults. There is one instance, `FFAppState.instance`; every write of a
 * flag tells the listeners (`useFFAppState`).
 */
export class FFAppState extends ChangeNotifier {
  /** Built once, when this module loads. */
  static readonly instance: FFAppState = new FFAppState();

  // Constructing it again hands back the one instance, so no screen can end up with its own.
  constructor() {
    super();
    if (FFAppState.instance) return FFAppState.instance;
    return this.notifyingEveryWrite();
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

  /** Runs `action` and then tells the listeners once, however many flags it wrote. */
  update(action: (state: FFAppState) => void = () => {}): void {
    this.quietly(() => action(this));
    this.notifyListeners();
  }
}
