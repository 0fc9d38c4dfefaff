import { useCallback, useEffect } from 'react';

import { showAlertDialog } from '#/app_kit/ui/overlays';
import { wireDate } from '#/app_kit/utils/util';
import { useLoadDayRequests } from '#/backend/queries/trips';

import { sameDayRange, type DayRange, type MyCalendarModel } from './my_calendar_model';

export interface DayRequests {
  /** The week strip reported a day. */
  onDayChanged: (range: DayRange) => Promise<void>;
  /** Asks for the shown day again (after a decision in the sheet). */
  reloadShownDay: () => void;
}

/**
 * The calendar's day list in its model (whose writes draw the page): today's on open, a newly
 * chosen day's when the strip reports one, and the shown day again on request.
 */
export function useDayRequests(model: MyCalendarModel): DayRequests {
  const loadDay = useLoadDayRequests();
  const shownDay = useCallback(() => {
    const start = model.selectedDayRange?.start;
    return start ? wireDate(start) : '';
  }, [model]);

  useEffect(() => {
    void loadDay(shownDay()).then(({ response }) => {
      // A failed first load stays silent: the rows simply stay empty.
      model.applyAnswer(response);
    });
  }, [model, loadDay, shownDay]);

  const onDayChanged = async (range: DayRange) => {
    // The control reports today once when first shown; that is the day already loaded.
    if (sameDayRange(range, model.selectedDayRange)) return;
    model.selectDay(range);
    // Kept: the last answer to arrive wins, so a slow answer for another day replaces the rows.
    const answer = await loadDay(wireDate(range.start));
    model.applyAnswer(answer.response);
    if (answer.outcome === 'done') return;
    await showAlertDialog({
      title: 'Calendar Date Wise Request',
      message: answer.message,
      actions: [{ label: 'Ok', value: true }],
    });
  };

  const reloadShownDay = () => {
    void loadDay(shownDay()).then(({ response }) => model.applyAnswer(response));
  };

  return { onDayChanged, reloadShownDay };
}
