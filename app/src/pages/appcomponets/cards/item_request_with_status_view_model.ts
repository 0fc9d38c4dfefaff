import { ScreenModel } from '#/app_kit/model/screen_model';
import { beforeCheckTime } from '#/app_kit/utils/custom_functions';
import { parseDateTimePattern } from '#/app_kit/utils/date_text';
import { eventNow } from '#/app_kit/utils/event_clock';

const PICKUP_PATTERN = 'yyyy-MM-dd HH:mm:ss.SSS';

/** Model of the requester's card; it decides whether the request may still be deleted. */
export class ItemRequestWithStatusViewModel extends ScreenModel {
  /**
   * True while the pickup lies less than 30 minutes ahead (or has passed): the card then hides
   * its delete icon. A date or time that does not fit the pattern (a time without seconds, for
   * one) gives no moment and so false.
   */
  isDeleteShow(pickupDate: string, pickupTime: string, now: Date = eventNow()): boolean {
    const moment = parseDateTimePattern(`${pickupDate} ${pickupTime}.000`, PICKUP_PATTERN);
    return beforeCheckTime(moment, now);
  }
}
