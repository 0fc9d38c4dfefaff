/*
 * Lays out one vehicle's trips for one day: a heading, a line of facts about the vehicle, then a
 * table or a note that there are none. It only formats what it is given: trips appear in the order
 * received, and none are filtered by vehicle or date here.
 */
import type { Trip, Vehicle } from '../api/types';
import { longDay } from '../lib/board_layout';
import { useLanguage } from '../lib/i18n';

/** An instant as the reader's wall clock, "HH:mm". */
function clockTime(iso: string, language: string): string {
  // Shown in the browser's own time zone, as no other is named: 21:05 UTC reads 00:05 for a reader
  // three hours ahead.
  const at = new Date(iso);
  // Formatting an invalid date throws, which would take the whole sheet down, so a bad instant
  // leaves the cell blank.
  if (Number.isNaN(at.getTime())) return '';
  // The h23 cycle writes midnight as 00:00, not 24:00.
  return new Intl.DateTimeFormat(language === 'en' ? 'en-GB' : language, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/**
 * One vehicle's run sheet. Names and places are isolated so a right-to-left name never
 * reorders the numbers beside it; phone numbers always read left to right.
 */
export function ManifestSheet({
  vehicle,
  date,
  trips,
}: {
  vehicle: Vehicle;
  date: string;
  trips: Trip[];
}) {
  const { t, language } = useLanguage();
  // Built from the vehicle's id, so sheets of different vehicles on one page don't share a heading
  // id.
  const titleId = `sheet-title-${vehicle.id}`;
  // Missing facts are removed before the dots are placed, so no separator is left hanging: with no
  // plate or phone, the line is driver · seats. The seats are always there, so the line is never
  // empty.
  const facts = [
    vehicle.plate && <bdi key="plate">{t('manifest.plate', { plate: vehicle.plate })}</bdi>,
    vehicle.driver_name && (
      <bdi key="driver">{t('manifest.driver', { name: vehicle.driver_name })}</bdi>
    ),
    vehicle.driver_phone && (
      <span key="phone" dir="ltr">
        {vehicle.driver_phone}
      </span>
    ),
    <bdi key="seats">{t('trip.seats', { count: vehicle.seats })}</bdi>,
  ].filter(Boolean);
  return (
    <article className="sheet" aria-labelledby={titleId}>
      <h2 id={titleId}>
        <bdi>{vehicle.name}</bdi> · {longDay(date, language)}
      </h2>
      <p>
        {facts.map((fact, i) => (
          <span key={i}>
            {i > 0 && ' · '}
            {fact}
          </span>
        ))}
      </p>
      {trips.length === 0 ? (
        <p>{t('manifest.none')}</p>
      ) : (
        <table>
          <caption>{t('manifest.caption', { count: trips.length })}</caption>
          <thead>
            <tr>
              <th scope="col">{t('col.time')}</th>
              <th scope="col">{t('col.guest')}</th>
              <th scope="col">{t('col.passengers')}</th>
              <th scope="col">{t('col.pickup')}</th>
              <th scope="col">{t('col.drop')}</th>
              <th scope="col">{t('manifest.progress')}</th>
              <th scope="col">{t('manifest.boarded')}</th>
            </tr>
          </thead>
          <tbody>
            {trips.map((trip) => (
              <tr key={trip.id}>
                <td>{trip.time}</td>
                <td>
                  <bdi>{trip.guest_name}</bdi>
                  {trip.guest_mobile && (
                    <div className="small" dir="ltr">
                      {trip.guest_mobile}
                    </div>
                  )}
                </td>
                <td>{trip.passengers}</td>
                <td dir="auto">{trip.pickup}</td>
                <td dir="auto">{trip.drop}</td>
                <td>{trip.progress ? t(`progress.${trip.progress}`) : ''}</td>
                <td>{trip.boarded_at ? clockTime(trip.boarded_at, language) : ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </article>
  );
}
