/*
 * Shows a set of conflicts as up to four titled sections, leaving out the empty ones, or a single
 * line when there are none at all. It holds no state: the conflicts come in as props, and a click
 * on a fix only hands the trip and the kind of fix to `onFix`, so the caller makes the change and
 * supplies the new list.
 */
import type { Conflicts, Trip } from '../api/types';
import { useT } from '../lib/i18n';

/** What a fix button does to one trip of the list. */
export type Fix = (trip: Trip, kind: 'move' | 'unassign' | 'assign') => void;

/**
 * The conflicts in four groups; with `onFix`, each trip offers its fixes (move or unassign a
 * confirmed trip, assign a pending one).
 */
export function ConflictList({ conflicts, onFix }: { conflicts: Conflicts; onFix?: Fix }) {
  const t = useT();
  // One wording for a trip, used both in the list items and inside the button labels, so each
  // button names the trip it acts on.
  const tripText = (trip: Trip) =>
    t('conflicts.trip', {
      date: trip.date,
      time: trip.time,
      guest: trip.guest_name,
      passengers: t('trip.passengers', { count: trip.passengers }),
    });
  // Without `onFix` this yields undefined, which React renders as nothing, so the list is
  // read-only. The kinds are passed by each section, and their order is the order of the buttons.
  const fixes = (trip: Trip, kinds: ('move' | 'unassign' | 'assign')[]) =>
    onFix && (
      <span className="row-actions">
        {kinds.map((kind) => (
          <button
            key={kind}
            type="button"
            className={kind === 'unassign' ? 'ghost' : undefined}
            onClick={() => onFix(trip, kind)}
          >
            {t(`conflicts.${kind}`, { trip: tripText(trip) })}
          </button>
        ))}
      </span>
    );
  // Counts entries, not distinct trips: a trip that is in two overlaps adds two.
  const total =
    conflicts.overlaps.length +
    conflicts.overloads.length +
    conflicts.on_disabled_vehicles.length +
    conflicts.unplaceable.length;
  if (total === 0) return <p>{t('conflicts.none')}</p>;
  // An overlap is keyed by both trip ids, because one trip can overlap several others: 5 with 7
  // and 5 with 9 give `5-7` and `5-9`. Its buttons act on the second trip of the pair only, so
  // moving it leaves the first in place. Overloads and disabled vehicles share one layout, and the
  // word beside each list picks its heading. `bdi` keeps names in a right-to-left script from
  // reordering the text around them.
  return (
    <div className="conflicts">
      {conflicts.overlaps.length > 0 && (
        <section aria-label={t('conflicts.overlaps', { count: conflicts.overlaps.length })}>
          <h3>{t('conflicts.overlaps', { count: conflicts.overlaps.length })}</h3>
          <ul>
            {conflicts.overlaps.map(({ vehicle, trips: [a, b] }) => (
              <li key={`${a.id}-${b.id}`}>
                <bdi>
                  {t('conflicts.overlapItem', {
                    vehicle: vehicle.name,
                    first: tripText(a),
                    second: tripText(b),
                  })}
                </bdi>
                {fixes(b, ['move', 'unassign'])}
              </li>
            ))}
          </ul>
        </section>
      )}
      {(
        [
          ['overloads', conflicts.overloads],
          ['disabled', conflicts.on_disabled_vehicles],
        ] as const
      ).map(
        ([kind, items]) =>
          items.length > 0 && (
            <section key={kind} aria-label={t(`conflicts.${kind}`, { count: items.length })}>
              <h3>{t(`conflicts.${kind}`, { count: items.length })}</h3>
              <ul>
                {items.map(({ vehicle, trip }) => (
                  <li key={trip.id}>
                    <bdi>
                      {t('conflicts.tripItem', { vehicle: vehicle.name, trip: tripText(trip) })}
                    </bdi>
                    {fixes(trip, ['move', 'unassign'])}
                  </li>
                ))}
              </ul>
            </section>
          ),
      )}
      {conflicts.unplaceable.length > 0 && (
        <section aria-label={t('conflicts.unplaceable', { count: conflicts.unplaceable.length })}>
          <h3>{t('conflicts.unplaceable', { count: conflicts.unplaceable.length })}</h3>
          <ul>
            {conflicts.unplaceable.map((trip) => (
              <li key={trip.id}>
                <bdi>{tripText(trip)}</bdi>
                {fixes(trip, ['assign'])}
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
