/*
 * Shows one vehicle's trips for one day, with buttons to print them or fetch them as CSV. The
 * vehicle and the day live in the page's address and not in state, so a reload or a shared link
 * opens the same sheet. The form writes to the address, and the queries follow from it.
 */
import { getRouteApi, useNavigate } from '@tanstack/react-router';

import { API_BASE, query } from '../api/client';
import { useBoard, useManifest, useVehicles } from '../api/queries';
import { VehicleSelect } from '../components/form_fields';
import { ManifestSheet } from '../components/manifest_sheet';
import { ErrorNote } from '../components/notice';
import { useLanguage } from '../lib/i18n';

/**
 * Gives typed access to the route by its path, without importing the route's own module, which
 * could lead to a circular import.
 */
const route = getRouteApi('/manifest');

/** A vehicle's run sheet for a day: on screen, printed, or as CSV. */
export function ManifestPage() {
  const { t } = useLanguage();
  const search = route.useSearch();
  const navigate = useNavigate({ from: '/manifest' });
  const vehicles = useVehicles();
  // Without a day, today's (by the event's clock, as the board shows it).
  const board = useBoard(search.date ?? '');
  // The address wins, then the board's day; it is empty until the board has answered.
  const date = search.date ?? board.data?.date ?? '';
  // The vehicle is held back as null until a day is known, so it is not passed on with an empty
  // date.
  const manifest = useManifest(date, date ? (search.vehicle ?? null) : null);
  // Changes one search value and keeps the other. A cleared date field passes undefined, which
  // brings back the board's day.
  const set = (changes: Partial<typeof search>) =>
    void navigate({ search: (old) => ({ ...old, ...changes }) });
  const data = manifest.data;

  return (
    <div className="manifest-page">
      <div className="page-head no-print">
        <h1>{t('manifest.title')}</h1>
        <div className="row-actions">
          <button type="button" disabled={!data} onClick={() => window.print()}>
            {t('manifest.print')}
          </button>
          {data && (
            <a
              className="button-link"
              href={`${API_BASE}/manifest.csv${query({ date, driver_id: data.vehicle.id })}`}
              download
            >
              {t('manifest.csv')}
            </a>
          )}
        </div>
      </div>
      <form
        className="filters no-print"
        aria-label={t('manifest.form')}
        onSubmit={(e) => e.preventDefault()}
      >
        <VehicleSelect
          vehicles={vehicles.data}
          value={search.vehicle}
          onChange={(vehicle) => set({ vehicle })}
          noneLabel={t('manifest.choose')}
          label={t('col.vehicle')}
        />
        <label>
          {t('manifest.day')}
          <input
            type="date"
            value={date}
            onChange={(e) => set({ date: e.target.value || undefined })}
          />
        </label>
      </form>
      <ErrorNote error={manifest.error ?? vehicles.error} />
      {!search.vehicle ? (
        <p className="no-print">{t('manifest.chooseHint')}</p>
      ) : manifest.isPending ? (
        <p className="loading">{t('manifest.loading')}</p>
      ) : data ? (
        <ManifestSheet vehicle={data.vehicle} date={data.date} trips={data.trips} />
      ) : null}
    </div>
  );
}
