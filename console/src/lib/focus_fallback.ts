/**
 * Where the focus goes when a dialog closes and the control that opened it is gone (its request
 * was decided meanwhile, say): the same control in the first of the rows that stood after the
 * opener's row and still holds one, else `otherwise` (the list's heading or search field).
 * Called when the dialog opens, with its opener.
 */
export function focusAfterRow(
  opener: Element,
  { row, control }: { row: string; control: string },
  otherwise: () => HTMLElement | null,
): () => HTMLElement | null {
  const following: Element[] = [];
  for (let r = opener.closest(row)?.nextElementSibling; r; r = r.nextElementSibling)
    following.push(r);
  return () => {
    for (const r of following) {
      const next = r.isConnected ? r.querySelector<HTMLElement>(control) : null;
      if (next) return next;
    }
    return otherwise();
  };
}
