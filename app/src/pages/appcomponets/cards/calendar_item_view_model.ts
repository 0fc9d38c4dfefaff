import { ScreenModel } from '#/app_kit/model/screen_model';

/** Model of the calendar-line card; it holds nothing of its own. */
export class CalendarItemViewModel extends ScreenModel {}
