import type { UseQueryResult } from '@tanstack/react-query';
import { useState } from 'react';

/**
 * The data a section may show: only an answer that arrived since the section was last shown.
 * A section shown for the first time, or again after it was hidden, so waits for its answer,
 * while a section that stays visible keeps its last content until the new answer replaces it.
 */
export function useAnswerSinceShown<T>(query: UseQueryResult<T>, visible: boolean): T | undefined {
  // The time of the answer held when the section appeared; only a later one counts.
  const [heldWhenShown, setHeldWhenShown] = useState<number | null>(
    visible ? query.dataUpdatedAt : null,
  );
  if (visible && heldWhenShown === null) setHeldWhenShown(query.dataUpdatedAt);
  if (!visible && heldWhenShown !== null) setHeldWhenShown(null);
  if (!visible || heldWhenShown === null) return undefined;
  return query.dataUpdatedAt > heldWhenShown ? query.data : undefined;
}
