import { getRouteApi, Link, useNavigate } from '@tanstack/react-router';
import { useEffect, useRef, useState } from 'react';

import { AssignDialog } from './assign_dialog';
import { useBoard } from '../api/queries';
import type { Board, Trip } from '../api/types';
import { ErrorNote } from '../components/notice';
import { boardRows, longDay, minutesOf, shiftDay, type BoardRow } from '../lib/board_layout';

const route = getRouteApi('/');
const HOUR_WIDTH = 72;
const HOURS = Array.from({ length: 24 }, (_, h) => h);

/** Vehicles as rows, hours as columns, confirmed trips as blocks; pending requests beside. */
export function BoardPage() {
  const { date } = route.useSearch();
  const navigate = useNavigate({ from: '/' });
  const board = useBoard(date ?? '');
  const [open, setOpen] = useState<{ trip: Trip; mode: 'assign' | 'move' } | null>(null);

  const shown = board.data?.date ?? date ?? '';
  const go = (day: string | undefined) => void navigate({ search: { date: day } });

  return (
    <div className="board-page">
      <div className="page-head">
        <h1>Dispatch board</h1>
        <div className="day-controls" role="group" aria-label="Board day">
          <button type="button" onClick={() => go(shiftDay(shown, -1))} disabled={!shown}>
            Previous day
          </button>
          <label>
            Day
            <input
              type="date"
              value={shown}
              onChange={(e) => e.target.value && go(e.target.value)}
            />
          </label>
          <button type="button" onClick={() => go(shiftDay(shown, 1))} disabled={!shown}>
            Next day
          </button>
          <button type="button" className="ghost" onClick={() => go(undefined)}>
            Today
          </button>
        </div>
      </div>
      <ErrorNote error={board.error} />
      {board.isPending ? (
        <p className="loading">Loading the board…</p>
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
        {longDay(board.date)}{' '}
        <small>
          ({board.time_zone}, trips of {board.trip_minutes} min)
        </small>
      </h2>
      {rows.length === 0 ? (
        <p>
          No vehicles yet. <Link to="/vehicles">Add a vehicle</Link>.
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
  const { vehicle, blocks } = row;
  return (
    <li className="board-row" aria-label={vehicle.name}>
      <div className="board-name">
        <strong>{vehicle.name}</strong>
        {vehicle.driver_name && <span>{vehicle.driver_name}</span>}
        {!vehicle.active && <span className="tag">disabled</span>}
        <Link to="/manifest" search={{ date, vehicle: vehicle.id }} className="small-link">
          Manifest<span className="visually-hidden"> of {vehicle.name}</span>
        </Link>
      </div>
      <div className="board-track" style={{ width: 24 * HOUR_WIDTH }}>
        {HOURS.map((h) => (
          <span key={h} className="hour-line" style={{ left: h * HOUR_WIDTH }} aria-hidden="true" />
        ))}
        {blocks.length === 0 && <span className="visually-hidden">No trips</span>}
        {blocks.map((b) => (
          <button
            type="button"
            key={b.trip.id}
            className={`block${b.overlaps ? ' block-overlap' : ''}`}
            style={{
              left: (b.start / 60) * HOUR_WIDTH,
              width: Math.max((b.length / 60) * HOUR_WIDTH, 28),
            }}
            aria-label={`${b.trip.time} ${b.trip.guest_name}, ${b.trip.passengers} passengers, ${b.trip.pickup} to ${b.trip.drop}${b.overlaps ? ', overlaps another trip' : ''}`}
            onClick={() => onOpen(b.trip)}
          >
            <span aria-hidden="true">
              {b.trip.time} {b.trip.guest_name}
            </span>
          </button>
        ))}
      </div>
    </li>
  );
}

function PendingList({ board, onAssign }: { board: Board; onAssign: (trip: Trip) => void }) {
  return (
    <section className="pending" aria-labelledby="pending-title">
      <h2 id="pending-title">Pending requests ({board.pending.length})</h2>
      {board.pending.length === 0 ? (
        <p>No pending requests on this day.</p>
      ) : (
        <ul>
          {board.pending.map((trip) => (
            <li key={trip.id} className="pending-item">
              <p>
                <strong>{trip.time}</strong> {trip.guest_name} · {trip.passengers} passengers
              </p>
              <p className="route">
                {trip.pickup} → {trip.drop}
              </p>
              <button
                type="button"
                onClick={() => onAssign(trip)}
                aria-label={`Assign ${trip.time} ${trip.guest_name}`}
              >
                Assign…
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
