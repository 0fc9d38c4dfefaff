import { ScreenModel } from '#/app_kit/model/screen_model';
import { FFAppState } from '#/app_state';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import type { RequestDataModelStruct } from '#/backend/schema/structs/request_data_model_struct';
import { CreateScheduleWidgetsModel } from '#/pages/appcomponets/create_schedule/create_schedule_widgets_model';

export class MainHomePageModel extends ScreenModel {
  /** Handed to the request panel, whose close comes back to this page through it. */
  createScheduleWidgetsModel!: CreateScheduleWidgetsModel;
  /** "trip_request_id" of the request opened in the panel. */
  tripId = '';
  /** "status" of the request opened in the panel. */
  tripStatus = '';
  /** Answer of the last e-mail or cancel call; the failure dialogs read it. */
  lastActionResponse: ApiCallResponse | null = null;

  keepActionResponse(response: ApiCallResponse): void {
    this.lastActionResponse = response;
  }

  /** Remembers the request and shows the panel for it in place of the lists. */
  openRequest(request: RequestDataModelStruct): void {
    this.tripId = request.tripRequestId;
    this.tripStatus = request.status;
    FFAppState.instance.showSchedulePanel = true;
  }

  initState(): void {
    this.createScheduleWidgetsModel = new CreateScheduleWidgetsModel();
  }

  dispose(): void {
    this.createScheduleWidgetsModel?.dispose();
  }
}
