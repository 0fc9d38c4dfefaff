import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

import { NoAnswer } from './on_demand';

/**
 * The data a section may show: only an answer that arrived since the section was last shown.
 * A section shown for the first time, or again after it was hidden, so waits for its answer,
 * while a section that stays visible keeps its last content until the new answer replaces it.
 * Without a network (the query waits for one, or its call got no answer) no new answer can
 * come: the section shows what was loaded before, kept on the device.
 */
export function useAnswerSinceShown<T>(query: UseQueryResult<T>, visible: boolean): T | undefined {
  // The time of the answer held when the section appeared; only a later one counts.
  const [heldWhenShown, setHeldWhenShown] = useState<number | null>(
    visible ? query.dataUpdatedAt : null,
  );
  if (visible && heldWhenShown === null) setHeldWhenShown(query.dataUpdatedAt);
  if (!visible && heldWhenShown !== null) setHeldWhenShown(null);
  if (!visible || heldWhenShown === null) return undefined;
  if (query.dataUpdatedAt > heldWhenShown) return query.data;
  const unanswered = query.fetchStatus === 'paused' || query.error instanceof NoAnswer;
  return unanswered ? query.data : undefined;
}
