// What "Submit" checks and sends. Pure, so the order of the checks is easy to see and to test.
import { wireDate, wireTime } from '#/app_kit/utils/util';
import type { TripPlaceFields } from '#/backend/queries/trips';

import type { CreateScheduleWidgetsModel } from './create_schedule_widgets_model';

export interface MissingInput {
  title: string;
  message: string;
}

/** The first missing input in the order the form reports them; null when all five are there. */
export function firstMissingInput(model: CreateScheduleWidgetsModel): MissingInput | null {
  if (!model.selectedPickupDate) {
    return { title: 'Pick up Date', message: 'Please select date for pick up.' };
  }
  if (!model.selectedPickupTime) {
    return { title: 'Pick up Time', message: 'Please select time for pick up.' };
  }
  if (!model.pickupAddress) {
    return { title: 'Pickup Location', message: 'Please select Pickup Location' };
  }
  if (!model.dropAddress) {
    return { title: 'Drop Location', message: 'Please select drop location' };
  }
  if (model.passengerValue == null) {
    return { title: 'Passengers', message: 'Please select passenger for ride' };
  }
  return null;
}

/**
 * The request's form fields. Date and time go out in the backend's fixed English forms
 * ("2025-03-01", "2:30 PM") whatever the app language, so a Chinese "下午2:30" never reaches it.
 */
export function scheduleFields(model: CreateScheduleWidgetsModel): TripPlaceFields {
  return {
    pickupDate: wireDate(model.selectedPickupDate),
    pickupTime: wireTime(model.selectedPickupTime),
    passenger: model.passengerValue,
    pickupAddress: model.pickupAddress,
    pickupLat: model.pickupLat,
    pickupLong: model.pickupLong,
    dropAddress: model.dropAddress,
    dropLat: model.dropLat,
    dropLong: model.dropLong,
  };
}
