import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useObservable } from '#/app_kit/model/use_observable';
import { DriverRunsCall, TripProgressCall } from '#/backend/api_requests/api_calls';
import { driverRunFromJson, type DriverRun } from '#/backend/schema/structs/driver_run';
import keyValueStore from '#/platform/key_value_store';

import { onDemand } from './on_demand';
import { readAnswer, stepSent } from './read_answer';
import { StepQueue, type QueuedStep, type SendResult } from './step_queue';
import { tripKeys } from './trips';

export const driverKeys = {
  all: ['driverRuns'] as const,
  day: (date: string) => [...driverKeys.all, date] as const,
};

export interface DriverRunsAnswer {
  /** false when no readable answer came (offline): the screen keeps what it showed. */
  present: boolean;
  message: string;
  /** The day of the runs, "yyyy-MM-dd" by the event's clock. */
  date: string;
  runs: DriverRun[];
}

/** The day after a "yyyy-MM-dd" date. */
export function dayAfter(date: string): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

export async function fetchDriverRuns(date: string): Promise<DriverRunsAnswer> {
  const response = await DriverRunsCall.call({ date });
  const answer = readAnswer(response);
  if (!answer.readable) throw new Error('no answer');
  const runs = (DriverRunsCall.runList(response.jsonBody) ?? [])
    .map(driverRunFromJson)
    .filter((r): r is DriverRun => r !== null);
  const body = response.jsonBody as { date?: unknown };
  const day = typeof body.date === 'string' ? body.date : date;
  return { present: true, message: answer.message, date: day, runs };
}

/**
 * A day's runs ("" for today by the event's clock); a failed load keeps the last ones shown
 * (the query keeps its data).
 */
export function useDriverRuns(date: string, enabled = true) {
  return useQuery({
    queryKey: driverKeys.day(date),
    enabled,
    queryFn: () => fetchDriverRuns(date),
    ...onDemand,
    // Runs change as the day goes (a trip moved, one added): asked again every minute.
    refetchInterval: 60_000,
  });
}

/** One step sent: an answer is "sent" or "refused"; no answer, or a fault, waits for later. */
export async function sendStep(step: QueuedStep): Promise<SendResult> {
  const response = await TripProgressCall.call({
    tripRequestId: step.tripRequestId,
    step: step.step,
    at: step.at,
    boardingCode: step.boardingCode,
    idempotencyKey: step.key,
  });
  return stepSent(response);
}

/** The phone's one queue of steps still to send. */
export const stepQueue = new StepQueue(keyValueStore, sendStep);

/**
 * The steps still to send, kept up to date; while any wait, sending is tried again every few
 * seconds, and every step taken marks the runs and the trip out of date.
 */
export function usePendingSteps(): QueuedStep[] {
  const queryClient = useQueryClient();
  const pending = useObservable(stepQueue.changes);
  useEffect(() => {
    void stepQueue.load();
    const stop = stepQueue.sent.subscribe((step) => {
      void queryClient.invalidateQueries({ queryKey: driverKeys.all });
      void queryClient.invalidateQueries({ queryKey: tripKeys.details(step.tripRequestId) });
    });
    const stopRefused = stepQueue.refusals.subscribe(() => {
      void queryClient.invalidateQueries({ queryKey: driverKeys.all });
    });
    return () => {
      stop();
      stopRefused();
    };
  }, [queryClient]);
  useEffect(() => {
    if (pending.length === 0) return undefined;
    const timer = setInterval(() => void stepQueue.flush(), 4000);
    return () => clearInterval(timer);
  }, [pending.length]);
  return pending;
}
