/*
 * Lists trip conflicts, with a day field to narrow them, and starts the repair of one. Taking a
 * trip off its vehicle is sent at once; assigning or moving opens the same dialog the board uses.
 */
import { useState } from 'react';

import { AssignDialog } from './assign_dialog';
import { useConflicts, useTripAction, useVehicles } from '../api/queries';
import type { Trip } from '../api/types';
import { ConflictList } from '../components/conflict_list';
import { ErrorNote } from '../components/notice';
import { useT } from '../lib/i18n';
import { vehicleLabels } from '../lib/vehicle_order';

/** Every conflict among the trips to come, each with its fix. */
export function ConflictsPage() {
  const t = useT();
  const [date, setDate] = useState('');
  const conflicts = useConflicts(date);
  // Needed just for the dialog's order and labels. If they haven't loaded, the dialog opens with
  // an empty order and the conflicts still show.
  const vehicles = useVehicles();
  // Used only for unassigning, which needs no dialog. Its error shares the note at the top with
  // the loading error, and the loading error comes first.
  const action = useTripAction();
  // Trip and mode are set together from the pressed fix; null means no dialog.
  const [open, setOpen] = useState<{ trip: Trip; mode: 'assign' | 'move' } | null>(null);
  return (
    <div>
      <h1>{t('conflicts.title')}</h1>
      <p>{t('conflicts.intro')}</p>
      <div className="filters">
        <label>
          {t('conflicts.day')}
          <input type="date" value={date} onChange={(e) => setDate(e.target.value)} />
        </label>
      </div>
      <ErrorNote error={conflicts.error ?? action.error} />
      {conflicts.isPending ? (
        <p className="loading">{t('conflicts.loading')}</p>
      ) : conflicts.data ? (
        <section aria-labelledby="conflicts-list" className="card">
          <h2 id="conflicts-list" className="visually-hidden">
            {t('conflicts.title')}
          </h2>
          <ConflictList
            conflicts={conflicts.data}
            onFix={(trip, kind) =>
              kind === 'unassign'
                ? action.mutate({ tripId: trip.id, kind: 'unassign' })
                : setOpen({ trip, mode: kind })
            }
          />
        </section>
      ) : null}
      {open && (
        <AssignDialog
          trip={open.trip}
          mode={open.mode}
          boardOrder={(vehicles.data ?? []).map((v) => v.id)}
          labels={vehicleLabels(vehicles.data ?? [])}
          onClose={() => setOpen(null)}
          fallbackFocus={() => document.querySelector<HTMLElement>('.conflicts button')}
        />
      )}
    </div>
  );
}
