/*
 * Draws a day's run sheets from one board query and can bring up the print dialog by itself. The
 * route's search gives the day and the print wish; the board's answer becomes one sheet per
 * vehicle, with its label and sorted trips. Sheets with trips are printed, while active vehicles
 * without any are just named on screen.
 */
import { getRouteApi, Link } from '@tanstack/react-router';
import { useEffect, useMemo, useRef } from 'react';

import { useBoard } from '../api/queries';
import { ManifestSheet } from '../components/manifest_sheet';
import { ErrorNote } from '../components/notice';
import { longDay } from '../lib/board_layout';
import { useLanguage } from '../lib/i18n';
import { vehicleLabels } from '../lib/vehicle_order';

const route = getRouteApi('/manifests');

/** Every vehicle's run sheet of a day, one printed page each. */
export function AllManifestsPage() {
  const { t, language } = useLanguage();
  const search = route.useSearch();
  const board = useBoard(search.date ?? '');
  const data = board.data;
  // A ref, so that setting it causes no render; it keeps a refreshed board from opening the dialog
  // a second time.
  const printed = useRef(false);

  const sheets = useMemo(() => {
    if (!data) return [];
    const labels = vehicleLabels(data.vehicles);
    // `filter` makes a new array, so sorting it leaves the cached board as it was. Trips at the
    // same time are ordered by id, which keeps the sheet stable between loads.
    return data.vehicles.map((vehicle) => ({
      vehicle: { ...vehicle, name: labels.get(vehicle.id) ?? vehicle.name },
      trips: data.confirmed
        .filter((trip) => trip.driver_id === vehicle.id)
        .sort((a, b) => a.time.localeCompare(b.time) || a.id - b.id),
    }));
  }, [data]);
  const withTrips = sheets.filter((s) => s.trips.length > 0);
  // An inactive vehicle goes unmentioned here, yet still gets a sheet if it has trips.
  const idle = sheets.filter((s) => s.trips.length === 0 && s.vehicle.active);

  // Opened from the board's "Print all manifests", the print dialog comes up once drawn.
  useEffect(() => {
    // A day without trips returns before the flag is set, so trips that arrive later can still
    // open the dialog.
    if (!search.print || !data || printed.current || withTrips.length === 0) return;
    printed.current = true;
    requestAnimationFrame(() => window.print());
  }, [search.print, data, withTrips.length]);

  return (
    <div className="manifest-page">
      <div className="page-head no-print">
        <h1>{t('manifests.title', { day: data ? longDay(data.date, language) : '…' })}</h1>
        <div className="row-actions">
          <button type="button" disabled={withTrips.length === 0} onClick={() => window.print()}>
            {t('manifests.print')}
          </button>
          <Link to="/" search={{ date: data?.date }}>
            {t('manifests.back')}
          </Link>
        </div>
      </div>
      <ErrorNote error={board.error} />
      {board.isPending ? (
        <p className="loading">{t('manifest.loading')}</p>
      ) : withTrips.length === 0 ? (
        <p>{t('manifests.none')}</p>
      ) : (
        <>
          {idle.length > 0 && (
            <p className="no-print">
              {t('manifests.idle', { names: idle.map((s) => s.vehicle.name).join(', ') })}
            </p>
          )}
          {withTrips.map((s) => (
            <div className="sheet-page" key={s.vehicle.id}>
              <ManifestSheet vehicle={s.vehicle} date={data!.date} trips={s.trips} />
            </div>
          ))}
        </>
      )}
    </div>
  );
}
