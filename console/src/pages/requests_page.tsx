import { getRouteApi, useNavigate } from '@tanstack/react-router';
import { useMemo, useState } from 'react';

import { API_BASE, query } from '../api/client';
import { useEvents, useRequests, useVehicles } from '../api/queries';
import type { Trip, TripStatus } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { VehicleSelect } from '../components/form_fields';
import { ErrorNote } from '../components/notice';

const route = getRouteApi('/requests');
const STATUSES: TripStatus[] = ['pending', 'confirmed', 'rejected', 'cancelled'];

const columns: Columns<Trip> = [
  { accessorKey: 'id', header: 'No.' },
  { accessorKey: 'date', header: 'Date' },
  { accessorKey: 'time', header: 'Time' },
  {
    accessorKey: 'status',
    header: 'Status',
    cell: ({ getValue }) => (
      <span className={`chip chip-${String(getValue())}`}>{String(getValue())}</span>
    ),
  },
  { accessorKey: 'guest_name', header: 'Guest' },
  { accessorKey: 'passengers', header: 'Passengers' },
  { accessorKey: 'pickup', header: 'Pickup' },
  { accessorKey: 'drop', header: 'Drop' },
  { accessorFn: (t) => t.vehicle_name ?? '', id: 'vehicle', header: 'Vehicle' },
];

/** Every request of the current event, filtered on the server and sorted in the table. */
export function RequestsPage() {
  const search = route.useSearch();
  const navigate = useNavigate({ from: '/requests' });
  const vehicles = useVehicles();
  const events = useEvents();
  const filters = useMemo(
    () => ({
      event_id: search.event,
      date: search.date,
      status: search.status,
      guest: search.guest,
      driver_id: search.vehicle,
    }),
    [search.event, search.date, search.status, search.guest, search.vehicle],
  );
  const requests = useRequests(filters);
  const [guest, setGuest] = useState(search.guest ?? '');
  const set = (changes: Partial<typeof search>) =>
    void navigate({ search: (old) => ({ ...old, ...changes }) });

  return (
    <div>
      <div className="page-head">
        <h1>Requests</h1>
        <a
          className="button-link"
          href={`${API_BASE}/requests.csv${query({ ...filters })}`}
          download
        >
          Download CSV
        </a>
      </div>
      <form
        className="filters"
        aria-label="Filters"
        onSubmit={(e) => {
          e.preventDefault();
          set({ guest: guest.trim() || undefined });
        }}
      >
        <label>
          Event
          <select
            value={search.event ?? ''}
            onChange={(e) => set({ event: e.target.value ? Number(e.target.value) : undefined })}
          >
            <option value="">The current event</option>
            {(events.data ?? []).map((ev) => (
              <option key={ev.id} value={ev.id}>
                {ev.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Day
          <input
            type="date"
            value={search.date ?? ''}
            onChange={(e) => set({ date: e.target.value || undefined })}
          />
        </label>
        <label>
          Status
          <select
            value={search.status ?? ''}
            onChange={(e) =>
              set({ status: (e.target.value || undefined) as TripStatus | undefined })
            }
          >
            <option value="">Any</option>
            {STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <VehicleSelect
          vehicles={vehicles.data}
          value={search.vehicle}
          onChange={(vehicle) => set({ vehicle })}
          noneLabel="Any"
        />
        <label>
          Guest
          <input
            type="search"
            value={guest}
            onChange={(e) => setGuest(e.target.value)}
            placeholder="Name or e-mail"
          />
        </label>
        <button type="submit">Filter</button>
      </form>
      <ErrorNote error={requests.error} />
      {requests.isPending ? (
        <p className="loading">Loading the requests…</p>
      ) : (
        <>
          {requests.data?.truncated && (
            <p>Only the first 5,000 requests are shown; the CSV download has them all.</p>
          )}
          <DataTable
            caption={`${requests.data?.requests.length ?? 0} requests`}
            columns={columns}
            data={requests.data?.requests ?? NONE}
            empty="No request matches the filters."
            rowKey={(t) => t.id}
          />
        </>
      )}
    </div>
  );
}

const NONE: Trip[] = [];
