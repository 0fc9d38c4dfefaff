/*
 * Renders a board's pending requests behind a text and time filter, and lets them be edited,
 * assigned or declined. The board's requests pass through the filter to give the rows on screen,
 * and the ticked ones among those rows are what the bulk buttons act on. Bulk assigning starts at
 * once, while declining first goes through a dialog that asks for a reason; both end in the same
 * function, which reports progress and then an outcome. A parent can also steer the list through a
 * ref, where real keyboard focus takes precedence over the remembered row.
 */
import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';

import { EditRequest } from './book_for_guest';
import { useBulkDecision, type BulkOutcome } from '../api/queries';
import type { Board, Trip } from '../api/types';
import { AskDialog } from '../components/ask_dialog';
import { ErrorNote } from '../components/notice';
import { focusAfterRow } from '../lib/focus_fallback';
import { useT } from '../lib/i18n';
import { filterPending, type PendingFilter } from '../lib/vehicle_order';

export interface PendingListHandle {
  focusSearch: () => void;
  /** Moves the chosen request by `step` and puts the focus on its "Assign…". */
  move: (step: number) => void;
  /** The request whose row holds the focus, else the one last moved to. */
  current: () => Trip | undefined;
  /** Where the focus goes once the request it was on has been decided. */
  focusAfterDecision: () => HTMLElement | null;
}

interface Props {
  /**
   * Supplies the pending requests and also the vehicles, whose order here is sent along with a
   * bulk decision.
   */
  board: Board;
  onAssign: (trip: Trip) => void;
  ref?: Ref<PendingListHandle>;
}

/**
 * Blank strings rather than undefined, because the values feed controlled inputs.
 */
const NO_FILTER: PendingFilter = { text: '', from: '', until: '' };

/** The day's pending requests in a scroll of their own: search, a time window, bulk decisions. */
export function PendingList({ board, onAssign, ref }: Props) {
  const t = useT();
  const [filter, setFilter] = useState<PendingFilter>(NO_FILTER);
  // Holds ids, not trips, so a refreshed board can't leave outdated objects in it. Ids no longer
  // shown may stay here; only their overlap with the visible rows counts.
  const [selected, setSelected] = useState<Set<number>>(() => new Set());
  // Remembers the row last moved to or opened, for when the focus has gone elsewhere, such as into
  // a dialog.
  const [chosen, setChosen] = useState<number | null>(null);
  // Counts the requests finished in a bulk run. The status line names the one being worked on, so
  // it adds 1 and caps the result: of 5, done 0 reads as 1 and done 5 stays 5.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // The requests in the decline dialog, fixed when it opens: a board refresh meanwhile changes
  // neither the list shown nor what gets declined.
  const [asking, setAsking] = useState<Trip[] | null>(null);
  const [editing, setEditing] = useState<{
    trip: Trip;
    fallbackFocus: () => HTMLElement | null;
  } | null>(null);
  const [outcome, setOutcome] = useState<{ kind: 'assign' | 'decline'; of: BulkOutcome } | null>(
    null,
  );
  const search = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const bulk = useBulkDecision((done, total) => setProgress({ done, total }));

  const shown = useMemo(() => filterPending(board.pending, filter), [board.pending, filter]);
  // A request decided elsewhere (or filtered away) leaves the selection by itself.
  const picked = shown.filter((trip) => selected.has(trip.id));
  // The length check matters when the filter matches nothing: 0 === 0 would otherwise tick "select
  // all" with no rows.
  const allPicked = shown.length > 0 && picked.length === shown.length;

  // Finds the button through the row's `data-trip`, so no ref per row is needed. Gives null while
  // the list isn't rendered.
  const buttonOf = (id: number) =>
    list.current?.querySelector<HTMLButtonElement>(`[data-trip="${id}"] .assign-open`) ?? null;

  // Reads the id from the row around the focused element. The `contains` check rules out a
  // `data-trip` row outside this list; null means the focus is elsewhere.
  const currentId = (): number | null => {
    const row = document.activeElement?.closest<HTMLElement>('[data-trip]');
    return row && list.current?.contains(row) ? Number(row.dataset.trip) : null;
  };

  // Passed without a dependency list, so the handle is rebuilt on every render and its functions
  // see the latest `shown` and `chosen`.
  useImperativeHandle(ref, () => ({
    focusSearch: () => search.current?.focus(),
    move: (step) => {
      if (shown.length === 0) return;
      // Gives -1 when no row is focused or remembered, or when that row is no longer shown.
      const at = shown.findIndex((trip) => trip.id === (currentId() ?? chosen));
      // With no starting row, a forward step enters at the top and any other at the bottom.
      // Otherwise the target is clamped below: in 5 rows, index 3 with step 4 gives 7, which
      // becomes 4, so moving stops at the ends instead of wrapping.
      const next = at < 0 ? (step > 0 ? 0 : shown.length - 1) : at + step;
      const trip = shown[Math.max(0, Math.min(shown.length - 1, next))];
      setChosen(trip.id);
      const button = buttonOf(trip.id);
      button?.focus();
      button?.scrollIntoView({ block: 'nearest' });
    },
    current: () => shown.find((trip) => trip.id === (currentId() ?? chosen)),
    focusAfterDecision: () => {
      // Queried at call time, so only rows still in the DOM count. When no row is left the list
      // itself is unmounted, and the search box takes the focus.
      const items = list.current?.querySelectorAll<HTMLButtonElement>('.assign-open');
      return items?.[0] ?? search.current;
    },
  }));

  const toggle = (id: number, on: boolean) =>
    setSelected((old) => {
      // A new Set is needed because React can skip the render when it gets the same object back.
      const next = new Set(old);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Carries out both kinds of bulk decision. The dialog and the previous report are cleared first,
  // so an old outcome doesn't stand beside a new run.
  const run = (kind: 'assign' | 'decline', trips: Trip[], reason?: string) => {
    setAsking(null);
    setOutcome(null);
    // Earliest first, with the lower id winning a tie: 7 at 09:30, 3 at 09:30 and 9 at 08:15 are
    // sent as 9, 3, 7. The spread keeps `sort` from reordering the caller's array, which for a
    // decline is React state.
    const ordered = [...trips].sort((a, b) => a.time.localeCompare(b.time) || a.id - b.id);
    bulk.mutate(
      { kind, trips: ordered, boardOrder: board.vehicles.map((v) => v.id), reason },
      {
        onSuccess: (of) => {
          setOutcome({ kind, of });
          // What couldn't be decided stays ticked, ready for another try. If the whole run fails
          // this isn't reached, and the selection is left as it was.
          setSelected(new Set(of.left.map((l) => l.trip.id)));
        },
        // Runs after success and failure alike, so the progress line can't get stuck.
        onSettled: () => setProgress(null),
      },
    );
  };

  return (
    <section className="pending" aria-labelledby="pending-title">
      <h2 id="pending-title">{t('board.pendingTitle', { count: board.pending.length })}</h2>
      <form role="search" className="pending-search" onSubmit={(e) => e.preventDefault()}>
        <label>
          {t('pending.search')}
          <input
            ref={search}
            type="search"
            value={filter.text}
            placeholder={t('pending.searchHint')}
            aria-keyshortcuts="/"
            onChange={(e) => setFilter({ ...filter, text: e.target.value })}
          />
        </label>
        <div className="pending-times">
          <label>
            {t('pending.from')}
            <input
              type="time"
              value={filter.from}
              onChange={(e) => setFilter({ ...filter, from: e.target.value })}
            />
          </label>
          <label>
            {t('pending.until')}
            <input
              type="time"
              value={filter.until}
              onChange={(e) => setFilter({ ...filter, until: e.target.value })}
            />
          </label>
        </div>
      </form>
      {progress && (
        <p role="status">
          {t('pending.working', {
            done: Math.min(progress.done + 1, progress.total),
            total: progress.total,
          })}
        </p>
      )}
      <ErrorNote error={bulk.error} />
      {outcome && <BulkReport kind={outcome.kind} outcome={outcome.of} />}
      {board.pending.length === 0 ? (
        <p>{t('board.noPending')}</p>
      ) : (
        <>
          <div className="pending-bulk" role="group" aria-label={t('pending.bulk')}>
            <p className="small" aria-live="polite">
              {t('pending.shown', { shown: shown.length, total: board.pending.length })}
            </p>
            <label className="check">
              <input
                type="checkbox"
                checked={allPicked}
                disabled={shown.length === 0 || bulk.isPending}
                onChange={(e) =>
                  setSelected(e.target.checked ? new Set(shown.map((trip) => trip.id)) : new Set())
                }
              />
              {t('pending.selectAll')}
            </label>
            <div className="row-actions">
              <button
                type="button"
                disabled={picked.length === 0 || bulk.isPending}
                onClick={() => run('assign', picked)}
              >
                {t('pending.assignSelected', { count: picked.length })}
              </button>
              <button
                type="button"
                className="danger"
                disabled={picked.length === 0 || bulk.isPending}
                onClick={() => setAsking(picked)}
              >
                {t('pending.declineSelected', { count: picked.length })}
              </button>
            </div>
          </div>
          {shown.length === 0 ? (
            <p>{t('pending.none')}</p>
          ) : (
            <ul className="pending-scroll" ref={list}>
              {shown.map((trip) => (
                <li
                  key={trip.id}
                  data-trip={trip.id}
                  className={`pending-item${chosen === trip.id ? ' pending-chosen' : ''}`}
                >
                  <label className="check">
                    <input
                      type="checkbox"
                      checked={selected.has(trip.id)}
                      disabled={bulk.isPending}
                      aria-label={t('pending.select', { time: trip.time, guest: trip.guest_name })}
                      onChange={(e) => toggle(trip.id, e.target.checked)}
                    />
                  </label>
                  <div className="pending-text">
                    <p>
                      <strong>{trip.time}</strong> <bdi>{trip.guest_name}</bdi> ·{' '}
                      {t('trip.passengers', { count: trip.passengers })}
                    </p>
                    <p className="route">
                      <bdi>{trip.pickup}</bdi> → <bdi>{trip.drop}</bdi>
                    </p>
                  </div>
                  <button
                    type="button"
                    className="ghost edit-open"
                    onClick={(e) => {
                      // Recorded because the dialog takes the focus; later moves then continue
                      // from this row.
                      setChosen(trip.id);
                      setEditing({
                        trip,
                        // Decided meanwhile, the request leaves the list with its Edit button.
                        fallbackFocus: focusAfterRow(
                          e.currentTarget,
                          { row: '[data-trip]', control: '.edit-open' },
                          () => search.current,
                        ),
                      });
                    }}
                    aria-label={t('edit.openLabel', { time: trip.time, guest: trip.guest_name })}
                  >
                    {t('edit.open')}
                  </button>
                  <button
                    type="button"
                    className="assign-open"
                    onClick={() => {
                      setChosen(trip.id);
                      onAssign(trip);
                    }}
                    aria-label={t('board.assignLabel', { time: trip.time, guest: trip.guest_name })}
                  >
                    {t('board.assignOpen')}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
      {editing && (
        <EditRequest
          trip={editing.trip}
          fallbackFocus={editing.fallbackFocus}
          onClose={() => setEditing(null)}
        />
      )}
      {asking && (
        <AskDialog
          title={t('pending.declineTitle', { count: asking.length })}
          confirmLabel={t('pending.declineConfirm', { count: asking.length })}
          withReason
          onConfirm={(reason) => run('decline', asking, reason || undefined)}
          onClose={() => setAsking(null)}
        >
          <p>{t('pending.declineIntro')}</p>
          <ul className="ask-list">
            {asking.map((trip) => (
              <li key={trip.id}>
                {trip.time} <bdi>{trip.guest_name}</bdi>
              </li>
            ))}
          </ul>
        </AskDialog>
      )}
    </section>
  );
}

/**
 * Sums up a finished bulk run: how many went through, then the requests left over, each with its
 * reason. An entry without a message of its own falls back to the `pending.noFree` text.
 */
function BulkReport({ kind, outcome }: { kind: 'assign' | 'decline'; outcome: BulkOutcome }) {
  const t = useT();
  return (
    <div role="status" className="bulk-report">
      <p className="status-note">
        {t(kind === 'assign' ? 'pending.assigned' : 'pending.declined', {
          count: outcome.done.length,
        })}
      </p>
      {outcome.left.length > 0 && (
        <>
          <p>{t('pending.left', { count: outcome.left.length })}</p>
          <ul>
            {outcome.left.map(({ trip, message }) => (
              <li key={trip.id}>
                {t('pending.leftItem', {
                  time: trip.time,
                  guest: trip.guest_name,
                  why: message ?? t('pending.noFree'),
                })}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
