import { FormFieldController } from '#/app_kit/model/form_field_controller';
import { ScreenModel } from '#/app_kit/model/screen_model';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import { readVehicles } from '#/backend/queries/vehicles';
import type { DriverDetailStruct } from '#/backend/schema/structs/driver_detail_struct';

/** Shared model of the requester's and the manager's request sheets. */
export class ScheduleRequestedSubmittedComponentsModel extends ScreenModel {
  /** Answer of the last status update. */
  statusUpdateResponse: ApiCallResponse | null = null;
  /** Newest vehicle-list answer (manager's sheet). */
  driverListResponse: ApiCallResponse | null = null;
  /** "driver_id" of the chosen vehicle (manager's sheet). */
  selectedDriverId = '';
  /**
   * Selection holder of the vehicle dropdown, made empty with the model: made while the
   * dropdown draws, it would tell the sheet of a change in the middle of drawing.
   */
  driverValueController: FormFieldController<string> | null = new FormFieldController<string>(null);

  keepStatusUpdate(response: ApiCallResponse): void {
    this.statusUpdateResponse = response;
  }

  /** The vehicle dropdown's controller (made empty again should it have been dropped). */
  vehicleController(): FormFieldController<string> {
    this.driverValueController ??= new FormFieldController<string>(null);
    return this.driverValueController;
  }

  /** Keeps the newest vehicle-list answer; the options and a choice's id come from it. */
  keepDriverList(response: ApiCallResponse | null | undefined): void {
    if (response) this.driverListResponse = response;
  }

  /** The vehicles of the newest list answer, in its order. */
  drivers(): DriverDetailStruct[] {
    return readVehicles(this.driverListResponse);
  }

  /**
   * Takes the "driver_id" of every vehicle whose "first_name" is the chosen text. Kept: of two
   * vehicles with one name the later in the list wins, as it always has; a name that matches
   * none leaves the choice as it was.
   */
  selectVehicle(name: string | null | undefined): void {
    for (const driver of this.drivers()) {
      if (driver.firstName === (name ?? '')) this.selectedDriverId = driver.driverId;
    }
  }
}
