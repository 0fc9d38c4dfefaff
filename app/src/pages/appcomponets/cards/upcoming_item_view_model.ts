import { ScreenModel } from '#/app_kit/model/screen_model';

/** Model of the upcoming card; it holds nothing of its own. */
export class UpcomingItemViewModel extends ScreenModel {}
