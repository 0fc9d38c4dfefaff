import { getRouteApi, useNavigate } from '@tanstack/react-router';

import { API_BASE, query } from '../api/client';
import { useBoard, useManifest, useVehicles } from '../api/queries';
import { VehicleSelect } from '../components/form_fields';
import { ErrorNote } from '../components/notice';
import { longDay } from '../lib/board_layout';

const route = getRouteApi('/manifest');

/** A vehicle's run sheet for a day: on screen, printed, or as CSV. */
export function ManifestPage() {
  const search = route.useSearch();
  const navigate = useNavigate({ from: '/manifest' });
  const vehicles = useVehicles();
  // Without a day, today's (by the event's clock, as the board shows it).
  const board = useBoard(search.date ?? '');
  const date = search.date ?? board.data?.date ?? '';
  const manifest = useManifest(date, date ? (search.vehicle ?? null) : null);
  const set = (changes: Partial<typeof search>) =>
    void navigate({ search: (old) => ({ ...old, ...changes }) });
  const data = manifest.data;

  return (
    <div className="manifest-page">
      <div className="page-head no-print">
        <h1>Day manifest</h1>
        <div className="row-actions">
          <button type="button" disabled={!data} onClick={() => window.print()}>
            Print manifest
          </button>
          {data && (
            <a
              className="button-link"
              href={`${API_BASE}/manifest.csv${query({ date, driver_id: data.vehicle.id })}`}
              download
            >
              Download CSV
            </a>
          )}
        </div>
      </div>
      <form className="filters no-print" aria-label="Manifest" onSubmit={(e) => e.preventDefault()}>
        <VehicleSelect
          vehicles={vehicles.data}
          value={search.vehicle}
          onChange={(vehicle) => set({ vehicle })}
          noneLabel="Choose a vehicle"
        />
        <label>
          Day
          <input
            type="date"
            value={date}
            onChange={(e) => set({ date: e.target.value || undefined })}
          />
        </label>
      </form>
      <ErrorNote error={manifest.error ?? vehicles.error} />
      {!search.vehicle ? (
        <p className="no-print">Choose a vehicle to see its run sheet.</p>
      ) : manifest.isPending ? (
        <p className="loading">Loading the manifest…</p>
      ) : data ? (
        <article className="sheet" aria-labelledby="sheet-title">
          <h2 id="sheet-title">
            {data.vehicle.name} · {longDay(data.date)}
          </h2>
          <p>
            {[
              data.vehicle.plate && `Plate ${data.vehicle.plate}`,
              data.vehicle.driver_name && `Driver ${data.vehicle.driver_name}`,
              data.vehicle.driver_phone,
              `${data.vehicle.seats} seats`,
            ]
              .filter(Boolean)
              .join(' · ')}
          </p>
          {data.trips.length === 0 ? (
            <p>No confirmed trips on this day.</p>
          ) : (
            <table>
              <caption>{data.trips.length} trips in pickup order</caption>
              <thead>
                <tr>
                  <th scope="col">Time</th>
                  <th scope="col">Guest</th>
                  <th scope="col">Passengers</th>
                  <th scope="col">Pickup</th>
                  <th scope="col">Drop</th>
                </tr>
              </thead>
              <tbody>
                {data.trips.map((t) => (
                  <tr key={t.id}>
                    <td>{t.time}</td>
                    <td>
                      {t.guest_name}
                      {t.guest_mobile && <div className="small">{t.guest_mobile}</div>}
                    </td>
                    <td>{t.passengers}</td>
                    <td>{t.pickup}</td>
                    <td>{t.drop}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </article>
      ) : null}
    </div>
  );
}
