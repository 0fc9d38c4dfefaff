/*
 * Shows one day of trips as a grid of vehicles and hours, and opens the dialogs that change them.
 * The day lives in the address, so the day buttons navigate, and the board that comes back feeds
 * the watch list, the pending list and the grid. A block, a pending request or a shortcut key sets
 * the one `open` state, which decides the dialog to render. The page holds a ref to the pending
 * list, to steer it from the keyboard and to place focus after a dialog closes. The grid places
 * things by minute of the day.
 */
import { getRouteApi, Link, useNavigate } from '@tanstack/react-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { AssignDialog } from './assign_dialog';
import { BoardHelp } from './board_help';
import { BoardWatch } from './board_watch';
import { PendingList, type PendingListHandle } from './pending_list';
import { useLiveFlags } from '../api/live_vehicles';
import { useBoard } from '../api/queries';
import type { Board, Trip } from '../api/types';
import {
  LiveBadges,
  liveFlagClass,
  rowFlags,
  tripFlags,
  useLiveFlagText,
} from '../components/live_badge';
import { ErrorNote } from '../components/notice';
import { boardRows, longDay, minutesOf, shiftDay, type BoardRow } from '../lib/board_layout';
import { zonedNow } from '../lib/event_time';
import { useLanguage, useT } from '../lib/i18n';
import { vehicleLabels } from '../lib/vehicle_order';

const route = getRouteApi('/');
/**
 * Pixels per hour. Minutes become pixels as minutes / 60 * 72, so a 90-minute trip is 108 wide and
 * the full track is 24 * 72 = 1728. Header, rows and the opening scroll share it, so the hour
 * labels stay above their lines.
 */
const HOUR_WIDTH = 72;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/**
 * One value for both dialogs, so they can't be open together. The variants have no common tag; the
 * page tells them apart with `'help' in open` and `'trip' in open`.
 */
type Open = { trip: Trip; mode: 'assign' | 'move' } | { help: true };

/** Vehicles as rows, hours as columns, confirmed trips as blocks; pending requests beside. */
export function BoardPage() {
  const t = useT();
  const { date } = route.useSearch();
  const navigate = useNavigate({ from: '/' });
  const board = useBoard(date ?? '');
  const [open, setOpen] = useState<Open | null>(null);
  const pending = useRef<PendingListHandle>(null);

  // The loaded board's date comes first, so with no day in the address the controls still show the
  // day that came back. Until either is known this is empty and the previous and next buttons stay
  // disabled, since there is no day to shift.
  const shown = board.data?.date ?? date ?? '';
  const go = (day: string | undefined) => void navigate({ search: { date: day } });
  const labels = useMemo(() => vehicleLabels(board.data?.vehicles ?? []), [board.data]);

  // `/` search, `j`/`k` move through the pending requests, `a` assign, `?` the list of keys;
  // never while typing in a field, with a modifier held, or with a dialog open.
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      if (open || e.ctrlKey || e.metaKey || e.altKey || e.defaultPrevented) return;
      const target = e.target as HTMLElement | null;
      if (target?.closest('input, select, textarea, [contenteditable="true"], dialog')) return;
      const list = pending.current;
      // The list is mounted only once a board has loaded, so before that no shortcut works, `?`
      // included.
      if (!list) return;
      const actions: Record<string, () => void> = {
        '/': () => list.focusSearch(),
        j: () => list.move(1),
        k: () => list.move(-1),
        a: () => {
          const trip = list.current();
          if (trip) setOpen({ trip, mode: 'assign' });
        },
        '?': () => setOpen({ help: true }),
      };
      const action = actions[e.key];
      if (!action) return;
      // Cancelled before the action runs: `/` moves focus into the search field, and the key's
      // default would then type the slash there. Keys without an action return above and keep
      // their browser meaning.
      e.preventDefault();
      action();
    },
    [open],
  );
  // `onKey` changes when `open` does, so the old listener is removed and a new one added; a
  // listener kept from the first render would go on seeing `open` as null and act behind a dialog.
  useEffect(() => {
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onKey]);

  return (
    <div className="board-page">
      <div className="page-head">
        <h1>{t('board.title')}</h1>
        <div className="day-controls" role="group" aria-label={t('board.day')}>
          <button type="button" onClick={() => go(shiftDay(shown, -1))} disabled={!shown}>
            {t('board.previous')}
          </button>
          <label>
            {t('board.dayField')}
            <input
              type="date"
              value={shown}
              onChange={(e) => e.target.value && go(e.target.value)}
            />
          </label>
          <button type="button" onClick={() => go(shiftDay(shown, 1))} disabled={!shown}>
            {t('board.next')}
          </button>
          <button type="button" className="ghost" onClick={() => go(undefined)}>
            {t('board.today')}
          </button>
          {shown && (
            <Link
              className="button-link ghost-link"
              to="/manifests"
              search={{ date: shown, print: true }}
            >
              {t('board.printAll')}
            </Link>
          )}
          <button
            type="button"
            className="ghost"
            aria-keyshortcuts="?"
            onClick={() => setOpen({ help: true })}
          >
            {t('board.shortcuts')}
          </button>
        </div>
      </div>
      <ErrorNote error={board.error} />
      {board.isPending ? (
        <p className="loading">{t('board.loading')}</p>
      ) : board.data ? (
        <div className="board-layout">
          <BoardWatch board={board.data} now={zonedNow(new Date(), board.data.time_zone)} />
          <PendingList
            ref={pending}
            board={board.data}
            onAssign={(trip) => setOpen({ trip, mode: 'assign' })}
          />
          <BoardGrid
            board={board.data}
            labels={labels}
            onOpen={(trip) => setOpen({ trip, mode: 'move' })}
          />
        </div>
      ) : null}
      {open && 'help' in open && <BoardHelp onClose={() => setOpen(null)} />}
      {open && 'trip' in open && board.data && (
        <AssignDialog
          trip={open.trip}
          mode={open.mode}
          boardOrder={board.data.vehicles.map((v) => v.id)}
          labels={labels}
          onClose={() => setOpen(null)}
          fallbackFocus={() => pending.current?.focusAfterDecision() ?? null}
        />
      )}
    </div>
  );
}

/** The hour the board opens at: an hour before the day's first trip, 07:00 on an empty day. */
function firstHour(board: Board): number {
  const times = [...board.confirmed, ...board.pending].map((t) => minutesOf(t.time));
  const first = times.length ? Math.min(...times) : 8 * 60;
  // Whole hours: a first trip at 09:40 is minute 580, hour 9, so the board opens at 8. A trip at
  // 00:30 would give -1, which is raised to 0.
  return Math.max(0, Math.floor(first / 60) - 1);
}

/** "Now" on the event's clock, moved on every half minute. */
function useEventNow(timeZone: string) {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  // Only the instant is kept in state and the zone is applied here, so a board in another time
  // zone is right at once and needn't wait for the next tick.
  return useMemo(() => zonedNow(now, timeZone), [now, timeZone]);
}

/**
 * Works out `gone` and `nowLine` once and hands them to the rows, so the mark in the header and
 * the lines in the rows agree.
 */
function BoardGrid({
  board,
  labels,
  onOpen,
}: {
  board: Board;
  labels: Map<number, string>;
  onOpen: (trip: Trip) => void;
}) {
  const { t, language } = useLanguage();
  const rows = boardRows(board.vehicles, board.confirmed, board.trip_minutes);
  const scroller = useRef<HTMLDivElement>(null);
  const scrolledFor = useRef('');
  // Can be null, and then nothing counts as past and no line is drawn. The days are compared as
  // text, which works because year-month-day strings sort by date.
  const now = useEventNow(board.time_zone);
  // Minutes of the day already gone: the whole day when it is over, none when it is ahead.
  const gone = !now ? 0 : board.date < now.day ? 24 * 60 : board.date === now.day ? now.minutes : 0;
  // Null unless the board shows today in the event's zone; the uses below test for null because 0
  // is a real value, midnight. At 14:30 it is 870, drawn at 870 / 60 * 72 = 1044 pixels.
  const nowLine = now && board.date === now.day ? now.minutes : null;
  // Each day opens at its first trips; a live refresh of the same day keeps the reader's place.
  useEffect(() => {
    // A refresh brings a new board object and runs this again; the remembered date stops it. With
    // no vehicles there is no scroller, and the date isn't recorded, so the first vehicle to
    // appear still gets the opening scroll.
    if (!scroller.current || scrolledFor.current === board.date) return;
    scrolledFor.current = board.date;
    scroller.current.scrollLeft = firstHour(board) * HOUR_WIDTH;
  }, [board]);
  const nowText =
    nowLine === null
      ? ''
      : `${String(Math.floor(nowLine / 60)).padStart(2, '0')}:${String(nowLine % 60).padStart(2, '0')}`;
  return (
    <section className="board" aria-labelledby="board-title">
      <h2 id="board-title">
        {longDay(board.date, language)}{' '}
        <small>{t('board.zone', { zone: board.time_zone, minutes: board.trip_minutes })}</small>
        {nowLine !== null && (
          <small className="now-text"> {t('board.nowAt', { time: nowText })}</small>
        )}
      </h2>
      {rows.length === 0 ? (
        <p>
          {t('board.noVehicles')} <Link to="/vehicles">{t('board.addVehicle')}</Link>
        </p>
      ) : (
        <div
          className="board-scroll"
          ref={scroller}
          role="group"
          aria-label={t('board.grid')}
          tabIndex={0}
        >
          <div className="board-hours" aria-hidden="true">
            <div className="board-name" />
            <div className="board-track" style={{ width: 24 * HOUR_WIDTH }}>
              {HOURS.map((h) => (
                <span key={h} style={{ left: h * HOUR_WIDTH }}>
                  {String(h).padStart(2, '0')}:00
                </span>
              ))}
              {nowLine !== null && (
                <span className="now-mark" style={{ left: (nowLine / 60) * HOUR_WIDTH }}>
                  {t('board.now')}
                </span>
              )}
            </div>
          </div>
          <ul className="board-rows">
            {rows.map((row) => (
              <VehicleRow
                key={row.vehicle.id}
                row={row}
                label={labels.get(row.vehicle.id) ?? row.vehicle.name}
                date={board.date}
                gone={gone}
                nowLine={nowLine}
                onOpen={onOpen}
              />
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

/**
 * One vehicle's line: its facts and live badges beside its trips on the track. A block is at least
 * 28 pixels wide, so a 15-minute trip, 18 pixels by scale, can still be clicked. Its visible text
 * is hidden from screen readers; the button's label carries fuller wording instead, with overlap,
 * past, progress and live state.
 */
function VehicleRow({
  row,
  label,
  date,
  gone,
  nowLine,
  onOpen,
}: {
  row: BoardRow;
  label: string;
  date: string;
  gone: number;
  nowLine: number | null;
  onOpen: (trip: Trip) => void;
}) {
  const t = useT();
  const { vehicle, blocks } = row;
  const live = useLiveFlags(vehicle.id);
  const liveText = useLiveFlagText();
  const facts = [
    t('trip.seats', { count: vehicle.seats }),
    vehicle.plate,
    vehicle.driver_name,
  ].filter(Boolean);
  return (
    <li className="board-row" aria-label={label}>
      <div className="board-name">
        <strong>
          <bdi>{label}</bdi>
        </strong>
        <span className="small">
          {facts.map((fact, i) => (
            <span key={i}>
              {i > 0 && ' · '}
              <bdi>{fact}</bdi>
            </span>
          ))}
        </span>
        {!vehicle.active && <span className="tag">{t('board.disabled')}</span>}
        <LiveBadges
          flags={rowFlags(
            live,
            blocks.map((b) => b.trip.id),
          )}
        />
        <Link to="/manifest" search={{ date, vehicle: vehicle.id }} className="small-link">
          {t('board.manifest')}
          <span className="visually-hidden">{t('board.manifestOf', { name: label })}</span>
        </Link>
      </div>
      <div className="board-track" style={{ width: 24 * HOUR_WIDTH }}>
        {HOURS.map((h) => (
          <span key={h} className="hour-line" style={{ left: h * HOUR_WIDTH }} aria-hidden="true" />
        ))}
        {nowLine !== null && (
          <span
            className="now-line"
            style={{ left: (nowLine / 60) * HOUR_WIDTH }}
            aria-hidden="true"
          />
        )}
        {blocks.length === 0 && <span className="visually-hidden">{t('board.noTrips')}</span>}
        {blocks.map((b) => {
          // Past means the block has ended, not just begun: 09:00 for 60 minutes ends at 600, so
          // it turns past at 10:00 and not at 09:59.
          const past = b.start + b.length <= gone;
          return (
            <button
              type="button"
              key={b.trip.id}
              className={`block${b.overlaps ? ' block-overlap' : ''}${past ? ' block-past' : ''}${b.trip.progress ? ` block-${b.trip.progress}` : ''}${liveFlagClass(tripFlags(live, b.trip.id))}`}
              style={{
                left: (b.start / 60) * HOUR_WIDTH,
                width: Math.max((b.length / 60) * HOUR_WIDTH, 28),
              }}
              aria-label={
                t('board.block', {
                  time: b.trip.time,
                  guest: b.trip.guest_name,
                  passengers: t('trip.passengers', { count: b.trip.passengers }),
                  route: t('trip.route', { pickup: b.trip.pickup, drop: b.trip.drop }),
                }) +
                (b.overlaps ? t('board.blockOverlap') : '') +
                (past ? t('board.past') : '') +
                (b.trip.progress ? `, ${t(`progress.${b.trip.progress}`)}` : '') +
                liveText(tripFlags(live, b.trip.id))
              }
              onClick={() => onOpen(b.trip)}
            >
              <span aria-hidden="true">
                {b.trip.time} <bdi>{b.trip.guest_name}</bdi> · {b.trip.passengers}
              </span>
            </button>
          );
        })}
      </div>
    </li>
  );
}
