import { showAlertDialog } from '#/app_kit/ui/overlays';
import type { ReadOutcome } from '#/backend/queries/read_answer';
import { getJsonField } from '#/backend/schema/util';

export async function showOkDialog(title: string, message: string): Promise<void> {
  await showAlertDialog({ title, message, actions: [{ label: 'Ok', value: true }] });
}

/**
 * The answer of a code request ("Send Code", "Resend"): when it is not a success, shows the
 * "Request Failed" dialog and returns true.
 */
export async function showRequestFailed(answer: ReadOutcome): Promise<boolean> {
  if (answer.outcome === 'done') return false;
  await showOkDialog(
    'Request Failed',
    answer.message || 'Something want to  wrong please try later!',
  );
  return true;
}

/** A body's "$.message" as text, or "null" when it has none. */
export function messageOrNull(body: unknown): string {
  const value = getJsonField(body, '$.message');
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
