/*
 * Shows a table of requests whose filters live in the page's URL. A filter control navigates to a
 * changed search; the new values come back through the route, are turned into query parameters and
 * drive both the table's data and the CSV link, so the two use the same filters. The guest box is
 * the exception, as it keeps its text locally until the form is submitted. Choosing Edit on a
 * pending row stores that request with a focus fallback, which opens the edit dialog.
 */
import { getRouteApi, useNavigate } from '@tanstack/react-router';
import { useMemo, useState } from 'react';

import { EditRequest } from './book_for_guest';
import { API_BASE, query } from '../api/client';
import { useEvents, useRequests, useVehicles } from '../api/queries';
import type { Trip, TripStatus } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { VehicleSelect } from '../components/form_fields';
import { ErrorNote } from '../components/notice';
import { focusAfterRow } from '../lib/focus_fallback';
import { useT } from '../lib/i18n';
import { statusKey } from '../lib/messages';

/**
 * Gives typed access to the route's search values without importing the route itself, which could
 * create an import cycle.
 */
const route = getRouteApi('/requests');
const STATUSES: TripStatus[] = ['pending', 'confirmed', 'rejected', 'cancelled'];
/** The page's heading, where the focus goes when nothing after the closed dialog's row can. */
const HEADING_ID = 'requests-title';

interface Editing {
  trip: Trip;
  fallbackFocus: () => HTMLElement | null;
}

/**
 * Stands outside the component, so what it depends on comes in as arguments and the caller can
 * memoise the result. `onEdit` also receives the clicked button, from which the focus fallback is
 * worked out.
 */
function columnsOf(
  t: ReturnType<typeof useT>,
  onEdit: (trip: Trip, opener: HTMLElement) => void,
): Columns<Trip> {
  return [
    { accessorKey: 'id', header: t('col.no') },
    { accessorKey: 'date', header: t('col.date') },
    { accessorKey: 'time', header: t('col.time') },
    {
      accessorKey: 'status',
      header: t('col.status'),
      // Only the display is translated; the column's own value stays the raw status.
      cell: ({ row }) => (
        <span className={`chip chip-${row.original.status}`}>
          {t(statusKey(row.original.status))}
        </span>
      ),
    },
    {
      accessorKey: 'guest_name',
      header: t('col.guest'),
      // `bdi` isolates the name's text direction, so a right-to-left name can't reorder what
      // surrounds it.
      cell: ({ row }) => <bdi>{row.original.guest_name}</bdi>,
    },
    { accessorKey: 'passengers', header: t('col.passengers') },
    {
      accessorKey: 'pickup',
      header: t('col.pickup'),
      cell: ({ row }) => <span dir="auto">{row.original.pickup}</span>,
    },
    {
      accessorKey: 'drop',
      header: t('col.drop'),
      cell: ({ row }) => <span dir="auto">{row.original.drop}</span>,
    },
    {
      // Turns a missing vehicle into an empty string, so the column's value is a string in each
      // row.
      accessorFn: (trip) => trip.vehicle_name ?? '',
      id: 'vehicle',
      header: t('col.vehicle'),
      cell: ({ row }) => <bdi>{row.original.vehicle_name ?? ''}</bdi>,
    },
    {
      id: 'actions',
      header: t('guests.actions'),
      enableSorting: false,
      // Only a pending request can be changed, as in the app.
      cell: ({ row }) =>
        row.original.status === 'pending' ? (
          <button
            type="button"
            className="ghost edit-open"
            onClick={(e) => onEdit(row.original, e.currentTarget)}
            aria-label={t('edit.openLabel', {
              time: `${row.original.date} ${row.original.time}`,
              guest: row.original.guest_name,
            })}
          >
            {t('edit.open')}
          </button>
        ) : null,
    },
  ];
}

/** Every request of the current event, filtered on the server and sorted in the table. */
export function RequestsPage() {
  const t = useT();
  const [editing, setEditing] = useState<Editing | null>(null);
  // Rebuilt only when `t` changes, so opening or closing the dialog leaves the columns untouched.
  // React keeps `setEditing` stable, so it needn't be a dependency.
  const columns = useMemo(
    () =>
      columnsOf(t, (trip, opener) =>
        setEditing({
          trip,
          // Decided meanwhile, the request keeps its row but loses its Edit button.
          fallbackFocus: focusAfterRow(opener, { row: 'tr', control: '.edit-open' }, () =>
            document.getElementById(HEADING_ID),
          ),
        }),
      ),
    [t],
  );
  const search = route.useSearch();
  const navigate = useNavigate({ from: '/requests' });
  const vehicles = useVehicles();
  const events = useEvents();
  // Maps the URL's names to the API's: event 3 with vehicle 7 becomes `event_id: 3` and
  // `driver_id: 7`, and unset ones stay undefined.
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
  // Seeded from the URL on the first render and independent afterwards, so typing doesn't navigate
  // or query on each keystroke.
  const [guest, setGuest] = useState(search.guest ?? '');
  // Merges into the current search, so changing one filter keeps the others, and undefined clears
  // one. With event 3 and status pending set, `{ status: undefined }` leaves just the event. That
  // is why the controls turn "" into undefined.
  const set = (changes: Partial<typeof search>) =>
    void navigate({ search: (old) => ({ ...old, ...changes }) });

  // The heading's `tabIndex={-1}` lets a script focus it without adding it to the tab order;
  // otherwise the focus fallback would have no effect.
  return (
    <div>
      <div className="page-head">
        <h1 id={HEADING_ID} tabIndex={-1}>
          {t('requests.title')}
        </h1>
        <a
          className="button-link"
          href={`${API_BASE}/requests.csv${query({ ...filters })}`}
          download
        >
          {t('requests.csv')}
        </a>
      </div>
      <form
        className="filters"
        aria-label={t('requests.filters')}
        onSubmit={(e) => {
          e.preventDefault();
          // A box holding only spaces becomes undefined and clears the filter instead of searching
          // for blanks.
          set({ guest: guest.trim() || undefined });
        }}
      >
        <label>
          {t('requests.event')}
          <select
            value={search.event ?? ''}
            onChange={(e) => set({ event: e.target.value ? Number(e.target.value) : undefined })}
          >
            <option value="">{t('requests.currentEvent')}</option>
            {(events.data ?? []).map((ev) => (
              <option key={ev.id} value={ev.id}>
                {ev.name}
              </option>
            ))}
          </select>
        </label>
        <label>
          {t('requests.day')}
          <input
            type="date"
            value={search.date ?? ''}
            onChange={(e) => set({ date: e.target.value || undefined })}
          />
        </label>
        <label>
          {t('requests.status')}
          <select
            value={search.status ?? ''}
            onChange={(e) =>
              set({ status: (e.target.value || undefined) as TripStatus | undefined })
            }
          >
            <option value="">{t('requests.any')}</option>
            {STATUSES.map((s) => (
              <option key={s} value={s}>
                {t(statusKey(s))}
              </option>
            ))}
          </select>
        </label>
        <VehicleSelect
          vehicles={vehicles.data}
          value={search.vehicle}
          onChange={(vehicle) => set({ vehicle })}
          noneLabel={t('requests.any')}
          label={t('col.vehicle')}
        />
        <label>
          {t('requests.guest')}
          <input
            type="search"
            value={guest}
            onChange={(e) => setGuest(e.target.value)}
            placeholder={t('requests.guestHint')}
          />
        </label>
        <button type="submit">{t('requests.filter')}</button>
      </form>
      <ErrorNote error={requests.error} />
      {requests.isPending ? (
        <p className="loading">{t('requests.loading')}</p>
      ) : (
        <>
          {requests.data?.truncated && <p>{t('requests.truncated')}</p>}
          <DataTable
            caption={t('requests.caption', { count: requests.data?.requests.length ?? 0 })}
            columns={columns}
            data={requests.data?.requests ?? NONE}
            empty={t('requests.empty')}
            rowKey={(t) => t.id}
          />
        </>
      )}
      {editing && (
        <EditRequest
          trip={editing.trip}
          fallbackFocus={editing.fallbackFocus}
          onClose={() => setEditing(null)}
        />
      )}
    </div>
  );
}

/**
 * One shared array, so the table gets the same reference on each render while there is no data. It
 * can be declared after the component because it's read only when rendering.
 */
const NONE: Trip[] = [];
