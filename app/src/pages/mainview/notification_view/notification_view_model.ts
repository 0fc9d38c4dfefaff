import { ScreenModel } from '#/app_kit/model/screen_model';

/** The notification list keeps nothing beyond what every screen model has. */
export class NotificationViewModel extends ScreenModel {}
