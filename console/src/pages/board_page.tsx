import { getRouteApi, Link, useNavigate } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';

import { AssignDialog } from './assign_dialog';
import { useBoard } from '../api/queries';
import type { Board, Trip } from '../api/types';
import { ErrorNote } from '../components/notice';
import { boardRows, longDay, minutesOf, shiftDay, type BoardRow } from '../lib/board_layout';
import { useLanguage, useT } from '../lib/i18n';

const route = getRouteApi('/');
const HOUR_WIDTH = 72;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/** Vehicles as rows, hours as columns, confirmed trips as blocks; pending requests beside. */
export function BoardPage() {
  const t = useT();
  const { date } = route.useSearch();
  const navigate = useNavigate({ from: '/' });
  const board = useBoard(date ?? '');
  const [open, setOpen] = useState<{ trip: Trip; mode: 'assign' | 'move' } | null>(null);

  const shown = board.data?.date ?? date ?? '';
  const go = (day: string | undefined) => void navigate({ search: { date: day } });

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
        </div>
      </div>
      <ErrorNote error={board.error} />
      {board.isPending ? (
        <p className="loading">{t('board.loading')}</p>
      ) : board.data ? (
        <div className="board-layout">
          <BoardGrid board={board.data} onOpen={(trip) => setOpen({ trip, mode: 'move' })} />
          <PendingList board={board.data} onAssign={(trip) => setOpen({ trip, mode: 'assign' })} />
        </div>
      ) : null}
      {open && <AssignDialog trip={open.trip} mode={open.mode} onClose={() => setOpen(null)} />}
    </div>
  );
}

/** The hour the board opens at: an hour before the day's first trip, 07:00 on an empty day. */
function firstHour(board: Board): number {
  const times = [...board.confirmed, ...board.pending].map((t) => minutesOf(t.time));
  const first = times.length ? Math.min(...times) : 8 * 60;
  return Math.max(0, Math.floor(first / 60) - 1);
}

function BoardGrid({ board, onOpen }: { board: Board; onOpen: (trip: Trip) => void }) {
  const { t, language } = useLanguage();
  const rows = boardRows(board.vehicles, board.confirmed, board.trip_minutes);
  const scroller = useRef<HTMLDivElement>(null);
  const scrolledFor = useRef('');
  // Each day opens at its first trips; a live refresh of the same day keeps the reader's place.
  useEffect(() => {
    if (!scroller.current || scrolledFor.current === board.date) return;
    scrolledFor.current = board.date;
    scroller.current.scrollLeft = firstHour(board) * HOUR_WIDTH;
  }, [board]);
  return (
    <section className="board" aria-labelledby="board-title">
      <h2 id="board-title">
        {longDay(board.date, language)}{' '}
        <small>{t('board.zone', { zone: board.time_zone, minutes: board.trip_minutes })}</small>
      </h2>
      {rows.length === 0 ? (
        <p>
          {t('board.noVehicles')} <Link to="/vehicles">{t('board.addVehicle')}</Link>
        </p>
      ) : (
        <div className="board-scroll" ref={scroller}>
          <div className="board-hours" aria-hidden="true">
            <div className="board-name" />
            <div className="board-track" style={{ width: 24 * HOUR_WIDTH }}>
              {HOURS.map((h) => (
                <span key={h} style={{ left: h * HOUR_WIDTH }}>
                  {String(h).padStart(2, '0')}:00
                </span>
              ))}
            </div>
          </div>
          <ul className="board-rows">
            {rows.map((row) => (
              <VehicleRow key={row.vehicle.id} row={row} date={board.date} onOpen={onOpen} />
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}

function VehicleRow({
  row,
  date,
  onOpen,
}: {
  row: BoardRow;
  date: string;
  onOpen: (trip: Trip) => void;
}) {
  const t = useT();
  const { vehicle, blocks } = row;
  return (
    <li className="board-row" aria-label={vehicle.name}>
      <div className="board-name">
        <strong>
          <bdi>{vehicle.name}</bdi>
        </strong>
        {vehicle.driver_name && <bdi>{vehicle.driver_name}</bdi>}
        {!vehicle.active && <span className="tag">{t('board.disabled')}</span>}
        <Link to="/manifest" search={{ date, vehicle: vehicle.id }} className="small-link">
          {t('board.manifest')}
          <span className="visually-hidden">{t('board.manifestOf', { name: vehicle.name })}</span>
        </Link>
      </div>
      <div className="board-track" style={{ width: 24 * HOUR_WIDTH }}>
        {HOURS.map((h) => (
          <span key={h} className="hour-line" style={{ left: h * HOUR_WIDTH }} aria-hidden="true" />
        ))}
        {blocks.length === 0 && <span className="visually-hidden">{t('board.noTrips')}</span>}
        {blocks.map((b) => (
          <button
            type="button"
            key={b.trip.id}
            className={`block${b.overlaps ? ' block-overlap' : ''}`}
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
              }) + (b.overlaps ? t('board.blockOverlap') : '')
            }
            onClick={() => onOpen(b.trip)}
          >
            <span aria-hidden="true">
              {b.trip.time} <bdi>{b.trip.guest_name}</bdi>
            </span>
          </button>
        ))}
      </div>
    </li>
  );
}

function PendingList({ board, onAssign }: { board: Board; onAssign: (trip: Trip) => void }) {
  const t = useT();
  return (
    <section className="pending" aria-labelledby="pending-title">
      <h2 id="pending-title">{t('board.pendingTitle', { count: board.pending.length })}</h2>
      {board.pending.length === 0 ? (
        <p>{t('board.noPending')}</p>
      ) : (
        <ul>
          {board.pending.map((trip) => (
            <li key={trip.id} className="pending-item">
              <p>
                <strong>{trip.time}</strong> <bdi>{trip.guest_name}</bdi> ·{' '}
                {t('trip.passengers', { count: trip.passengers })}
              </p>
              <p className="route">
                <bdi>{trip.pickup}</bdi> → <bdi>{trip.drop}</bdi>
              </p>
              <button
                type="button"
                onClick={() => onAssign(trip)}
                aria-label={t('board.assignLabel', { time: trip.time, guest: trip.guest_name })}
              >
                {t('board.assignOpen')}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
