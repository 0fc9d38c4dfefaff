import { FormFieldController } from '#/app_kit/model/form_field_controller';
import { ScreenModel } from '#/app_kit/model/screen_model';
import { dateOfDay, timeOfDay } from '#/app_kit/utils/custom_functions';
import type { ApiCallResponse } from '#/backend/api_requests/api_manager';
import type { RequestDataModelStruct } from '#/backend/schema/structs';

import { parseLocalDateTime, parseDecimal } from './schedule_parsing';

/** Which place fields the map picker writes: "pickup", anything else means drop. */
export type LocationType = 'pickup' | 'drop' | string;

/**
 * State of the schedule form. The home page keeps one instance for the request sheets and the
 * map picker writes the chosen place straight into it, so everything the form shows lives here.
 */
export class CreateScheduleWidgetsModel extends ScreenModel {
  /** The form has no field validators, so validation passes whenever the form is shown. */
  formKey = { validate: (): boolean => true };

  /** The chosen pickup day, at 00:00 local time. */
  selectedPickupDate: Date | null = null;
  pickupDateLabel = '';
  /** The chosen hour and minute, carried on today's date. */
  selectedPickupTime: Date | null = null;
  pickupTimeLabel = '';

  pickupAddress: string | null = '';
  pickupLat = 0;
  pickupLong = 0;
  dropAddress: string | null = '';
  dropLat = 0;
  dropLong = 0;

  /** One of "1" to "7". */
  passengerValue: string | null = null;
  /** Made, empty, the first time the passenger dropdown is built. */
  passengerValueController: FormFieldController<string> | null = null;

  isFormValid: boolean | null = null;
  submitResponse: ApiCallResponse | null = null;

  /** The passenger dropdown's selection holder, made empty on first use. */
  ensurePassengerController(): FormFieldController<string> {
    this.passengerValueController ??= new FormFieldController<string>();
    return this.passengerValueController;
  }

  choosePickupDate(day: Date, label: string): void {
    this.selectedPickupDate = day;
    this.pickupDateLabel = label;
  }

  choosePickupTime(time: Date, label: string): void {
    this.selectedPickupTime = time;
    this.pickupTimeLabel = label;
  }

  /** Drops a refused time; the box keeps showing it, but it cannot be sent. */
  refusePickupTime(): void {
    this.selectedPickupTime = null;
  }

  choosePassengers(value: string | null): void {
    this.passengerValue = value;
  }

  /** Starts a submission; false when the form does not validate. */
  beginSubmission(): boolean {
    this.isFormValid = true;
    if (this.formKey.validate()) return true;
    this.isFormValid = false;
    return false;
  }

  /** A check stopped the submission. */
  stopSubmission(): void {
    this.isFormValid = false;
  }

  keepSubmitResponse(response: ApiCallResponse): void {
    this.submitResponse = response;
  }

  /** After an accepted request: no passenger count, date or time chosen any more. */
  clearAfterSubmission(): void {
    this.passengerValueController?.reset();
    this.selectedPickupDate = null;
    this.selectedPickupTime = null;
  }

  /** Writes a place into the fields of the given mode. */
  setPlace(locationType: LocationType, address: string, lat: number, long: number): void {
    if (locationType === 'pickup') {
      this.pickupAddress = address;
      this.pickupLat = lat;
      this.pickupLong = long;
    } else {
      this.dropAddress = address;
      this.dropLat = lat;
      this.dropLong = long;
    }
  }

  /** Forgets the place of the given mode: it no longer counts as chosen. */
  clearPlace(locationType: LocationType): void {
    this.setPlace(locationType, '', 0, 0);
  }

  hasPickupPlace(): boolean {
    return !!this.pickupAddress;
  }

  hasDropPlace(): boolean {
    return !!this.dropAddress;
  }

  /** Copies a stored request into the form fields (edit mode); the time label in `languageCode`. */
  async editObjectSet(request: RequestDataModelStruct, languageCode = 'en'): Promise<boolean> {
    this.passengerValue = request.passenger ?? '';
    this.pickupAddress = request.pickupAddress ?? '';
    this.dropAddress = request.dropAddress ?? '';
    this.pickupLat = parseDecimal(request.pickupLat);
    this.pickupLong = parseDecimal(request.pickupLong);
    this.dropLat = parseDecimal(request.dropLat);
    this.dropLong = parseDecimal(request.dropLong);
    if (this.passengerValueController) {
      this.passengerValueController.value = this.passengerValue;
    }
    const pickupDate = request.pickupDate ?? '';
    const moment = parseLocalDateTime(pickupDate, request.pickupTime ?? '');
    this.selectedPickupDate = moment;
    this.selectedPickupTime = moment;
    this.pickupDateLabel = moment ? dateOfDay(moment, languageCode) : pickupDate;
    this.pickupTimeLabel = timeOfDay(moment, languageCode);
    return true;
  }
}
