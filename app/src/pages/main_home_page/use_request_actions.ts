import { useCancelTrip, useSendTripEmail, type WriteAnswer } from '#/backend/queries/trips';
import { useShowAnswer } from '#/pages/appcomponets/schedule_sheets/sheet_parts';

import type { MainHomePageModel } from './main_home_page_model';

export interface RequestActions {
  /** Has the request e-mailed. */
  sendMail: (tripRequestId: string) => Promise<void>;
  /** Cancels the request (the card has asked first). */
  cancel: (tripRequestId: string) => Promise<void>;
}

/**
 * The page's two request actions. Each keeps its answer in the model, shows how it went, and
 * then has the page ask for its lists again; the request is never removed locally.
 */
export function useRequestActions(model: MainHomePageModel, refresh: () => void): RequestActions {
  const showAnswer = useShowAnswer();
  const sendEmail = useSendTripEmail();
  const cancelTrip = useCancelTrip();

  const show = async (answer: WriteAnswer, failureTitle: string) => {
    model.keepActionResponse(answer.response);
    await showAnswer(answer, failureTitle);
    refresh();
  };

  return {
    sendMail: async (id) => show(await sendEmail.mutateAsync(id), 'Send Email Failed'),
    cancel: async (id) => show(await cancelTrip.mutateAsync(id), 'Status Update Failed'),
  };
}
