import { ScreenModel } from '#/app_kit/model/screen_model';
import { eventNow } from '#/app_kit/utils/event_clock';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { readDayRequests } from '#/backend/queries/request_list';
import type { RequestDataModelStruct } from '#/backend/schema/structs';
import { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';

/** A chosen day: 00:00 to 23:59 (no seconds), the form the calendar control reports. */
export interface DayRange {
  start: Date;
  end: Date;
}

export function dayRangeOf(day: Date): DayRange {
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate());
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59);
  return { start, end };
}

export function sameDayRange(a: DayRange | null, b: DayRange | null): boolean {
  if (!a || !b) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

export class MyCalendarModel extends ScreenModel {
  /** The chosen day's requests, in the order of the backend's answer. */
  dayRequests: RequestDataModelStruct[] = [];
  selectedDayRange: DayRange | null = null;
  dateWiseResponse: ApiCallResponse | null = null;
  /** The request opened from an hour row, shown in the manager's sheet over the rows. */
  openedRequest: RequestDataModelStruct | null = null;
  /** Handed to that sheet, whose close comes back through it. */
  scheduleModel!: CreateScheduleWidgetsModel;

  initState(): void {
    this.selectedDayRange = dayRangeOf(eventNow());
    this.scheduleModel = new CreateScheduleWidgetsModel();
  }

  dispose(): void {
    this.scheduleModel?.dispose();
  }

  /** Shows the manager's sheet for a request over the rows; null goes back to the rows. */
  openRequest(request: RequestDataModelStruct | null): void {
    this.openedRequest = request;
  }

  selectDay(range: DayRange): void {
    this.selectedDayRange = range;
  }

  /** Keeps the answer and, when it carries a "response" list, takes its requests. */
  applyAnswer(response: ApiCallResponse): void {
    this.dateWiseResponse = response;
    if (!response.succeeded) return;
    const requests = readDayRequests(response.jsonBody);
    if (requests) this.dayRequests = requests;
  }
}
