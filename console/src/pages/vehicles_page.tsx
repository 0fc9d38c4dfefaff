/*
 * Manages the vehicles: a table beside a form that adds one, with dialogs for editing and
 * disabling. Adding and editing share one editor, which keeps its values as text and converts them
 * only when sending; a save that is held back is shown with its conflicts and can be sent again
 * with a confirmation. Disabling is a chain of steps: the question lists the upcoming trips, and
 * if the answer still contains trips, a second dialog offers to move or unassign them one at a
 * time.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo, useRef, useState, type FormEvent } from 'react';

import { AssignDialog } from './assign_dialog';
import { useDisableVehicle, useEnableVehicle, useSaveVehicle } from '../api/mutations';
import { keys, unconfirmedOf, useTripAction, useVehicles, useVehicleTrips } from '../api/queries';
import type { Trip, UnconfirmedChange, Vehicle } from '../api/types';
import { AskDialog } from '../components/ask_dialog';
import { ConflictList } from '../components/conflict_list';
import { DataTable, type Columns } from '../components/data_table';
import { Field } from '../components/form_fields';
import { Modal } from '../components/modal';
import { ErrorNote, StatusNote } from '../components/notice';
import { ActiveToggle, RowAction } from '../components/row_actions';
import { useT } from '../lib/i18n';
import { vehicleLabels } from '../lib/vehicle_order';

/**
 * The fields are strings, `seats` included, because they're bound to inputs.
 */
type VehicleForm = {
  name: string;
  seats: string;
  plate: string;
  driver_name: string;
  driver_phone: string;
  /** The driver account that runs the vehicle; "" for none. */
  driver_email: string;
};

/**
 * Starting values for a new vehicle, and what the add form returns to after a save.
 */
const EMPTY: VehicleForm = {
  name: '',
  seats: '4',
  plate: '',
  driver_name: '',
  driver_phone: '',
  driver_email: '',
};

/**
 * Turns a stored vehicle into form values: 7 seats become "7", and an absent driver e-mail becomes
 * "" so the input stays controlled.
 */
const formOf = (v: Vehicle): VehicleForm => ({
  name: v.name,
  seats: String(v.seats),
  plate: v.plate,
  driver_name: v.driver_name,
  driver_phone: v.driver_phone,
  driver_email: v.driver_email ?? '',
});

/**
 * The way back from form to request: "7" becomes 7. Only the e-mail is trimmed, so one made of
 * spaces is sent as "", meaning no driver account.
 */
const bodyOf = (f: VehicleForm) => ({
  name: f.name,
  seats: Number(f.seats),
  plate: f.plate,
  driver_name: f.driver_name,
  driver_phone: f.driver_phone,
  driver_email: f.driver_email.trim(),
});

/** Vehicles: add, edit and disable; disabled ones keep their trips. */
export function VehiclesPage() {
  const t = useT();
  const vehicles = useVehicles();
  const client = useQueryClient();
  const [editing, setEditing] = useState<Vehicle | null>(null);
  // Returns the invalidation's promise, so a caller can wait for the refetch.
  const refresh = () => client.invalidateQueries({ queryKey: keys.vehicles });
  const [asking, setAsking] = useState<Vehicle | null>(null);
  // The vehicle just disabled that still had trips. Kept apart from `asking`, so the question can
  // close while the follow-up opens.
  const [left, setLeft] = useState<Vehicle | null>(null);
  const disable = useDisableVehicle({
    refresh,
    // Works with the vehicle handed in as `v`, so it doesn't rely on `asking`, which is cleared
    // here.
    onSuccess: (answer, v) => {
      setAsking(null);
      // Trips still on it are offered to move or unassign.
      if (answer.trips.length > 0) setLeft(v);
    },
  });
  const enable = useEnableVehicle({ refresh });
  const labels = vehicleLabels(vehicles.data ?? []);

  // Single values are taken out of the mutations for the memo below to depend on; the mutation
  // objects as a whole can be new on each render and would defeat it.
  const disabling = disable.isPending;
  const enabling = enable.isPending;
  const resetDisable = disable.reset;
  const enableOne = enable.mutate;
  // Drawn once per change of state, so a row's buttons stay the same elements (and keep focus).
  const columns = useMemo(
    (): Columns<Vehicle> => [
      {
        accessorKey: 'name',
        header: t('vehicles.vehicle'),
        cell: ({ row }) => <bdi>{row.original.name}</bdi>,
      },
      { accessorKey: 'seats', header: t('vehicles.seats') },
      {
        accessorKey: 'plate',
        header: t('vehicles.plate'),
        cell: ({ row }) => <bdi>{row.original.plate}</bdi>,
      },
      {
        accessorKey: 'driver_name',
        header: t('vehicles.driver'),
        cell: ({ row }) => <bdi>{row.original.driver_name}</bdi>,
      },
      {
        accessorKey: 'driver_phone',
        header: t('vehicles.driverPhone'),
        // Phone numbers read left to right even on a right-to-left page; this keeps a leading + in
        // front.
        cell: ({ row }) => <span dir="ltr">{row.original.driver_phone}</span>,
      },
      {
        // The column's value is the translated word itself, so sorting by it follows the text on
        // display.
        accessorFn: (v) => t(v.active ? 'vehicles.active' : 'vehicles.disabled'),
        id: 'state',
        header: t('vehicles.state'),
      },
      {
        id: 'actions',
        header: t('vehicles.actions'),
        enableSorting: false,
        // Edit and disable only store the row's vehicle, which opens the matching dialog; enabling
        // needs no question and is sent directly.
        cell: ({ row }) => (
          <div className="row-actions">
            <RowAction
              onClick={() => setEditing(row.original)}
              label={t('vehicles.editLabel', { name: row.original.name })}
            >
              {t('vehicles.edit')}
            </RowAction>
            <ActiveToggle
              active={row.original.active}
              disable={{
                text: t('vehicles.disable'),
                label: t('vehicles.disableLabel', { name: row.original.name }),
                busy: disabling,
                onClick: () => {
                  // Clears the error of an earlier attempt, which the dialog would otherwise show
                  // for this vehicle.
                  resetDisable();
                  setAsking(row.original);
                },
              }}
              enable={{
                text: t('vehicles.enable'),
                label: t('vehicles.enableLabel', { name: row.original.name }),
                busy: enabling,
                onClick: () => enableOne(row.original),
              }}
            />
          </div>
        ),
      },
    ],
    [t, disabling, enabling, resetDisable, enableOne],
  );

  // A failure to load or enable appears above the table, one to disable inside its dialog. That
  // dialog's focus fallback looks for the vehicle's Enable button by its label, since the Disable
  // button that opened it may be gone. `CSS.escape` keeps quotes and backslashes in a name from
  // breaking the selector.
  return (
    <div>
      <h1>{t('vehicles.title')}</h1>
      <div className="two-columns">
        <section aria-labelledby="vehicle-list-title">
          <h2 id="vehicle-list-title">{t('vehicles.fleet')}</h2>
          <ErrorNote error={vehicles.error ?? enable.error} />
          {vehicles.isPending ? (
            <p className="loading">{t('vehicles.loading')}</p>
          ) : (
            <DataTable
              caption={t('vehicles.caption', { count: vehicles.data?.length ?? 0 })}
              columns={columns}
              data={vehicles.data ?? NONE}
              empty={t('vehicles.empty')}
              rowKey={(v) => v.id}
            />
          )}
        </section>
        <section aria-labelledby="add-vehicle-title" className="card">
          <h2 id="add-vehicle-title">{t('vehicles.add')}</h2>
          <VehicleEditor submitLabel={t('vehicles.addButton')} onSaved={refresh} />
        </section>
      </div>
      {asking && (
        <AskDialog
          title={t('vehicles.disableTitle', { name: asking.name })}
          confirmLabel={t('vehicles.disableConfirm')}
          busy={disable.isPending}
          error={disable.error}
          onConfirm={() => disable.mutate(asking)}
          onClose={() => setAsking(null)}
          fallbackFocus={() =>
            document.querySelector<HTMLElement>(
              `button[aria-label="${CSS.escape(t('vehicles.enableLabel', { name: asking.name }))}"]`,
            )
          }
        >
          <p>{t('vehicles.disableIntro')}</p>
          <UpcomingTrips vehicle={asking} />
        </AskDialog>
      )}
      {left && (
        <LeftTrips
          vehicle={left}
          vehicles={vehicles.data ?? NONE}
          labels={labels}
          onClose={() => setLeft(null)}
        />
      )}
      {editing && (
        <Modal
          title={t('vehicles.editLabel', { name: editing.name })}
          onClose={() => setEditing(null)}
        >
          <VehicleEditor
            vehicle={editing}
            submitLabel={t('vehicles.saveButton')}
            onSaved={() => {
              // Closes the dialog before the refetch, so it doesn't stay open while the list
              // loads.
              setEditing(null);
              return refresh();
            }}
          />
        </Modal>
      )}
    </div>
  );
}

const NONE: Vehicle[] = [];

function VehicleEditor({
  vehicle,
  submitLabel,
  onSaved,
}: {
  /**
   * Absent when adding; its presence switches the editor to editing.
   */
  vehicle?: Vehicle;
  submitLabel: string;
  /**
   * Its result is passed back to the save hook, so a returned promise isn't lost.
   */
  onSaved: () => unknown;
}) {
  const t = useT();
  // Seeded on the first render only: a refreshed vehicle doesn't overwrite what is being typed.
  const [form, setForm] = useState<VehicleForm>(vehicle ? formOf(vehicle) : EMPTY);
  const [held, setHeld] = useState<UnconfirmedChange | null>(null);
  // Fewer seats than a confirmed trip's passengers is held back (409) until confirmed.
  const save = useSaveVehicle(vehicle?.id, {
    onHeld: setHeld,
    // Only the add form is emptied, ready for the next vehicle; the edit form is closed by its
    // parent.
    onSaved: () => {
      if (!vehicle) setForm(EMPTY);
      return onSaved();
    },
  });
  // A confirmed resend carries the form's current values plus `confirm: true`. On a first try the
  // key is left out instead of being false.
  const send = (confirm: boolean) =>
    save.mutate({ ...bodyOf(form), ...(confirm ? { confirm: true } : {}) });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    send(false);
  };
  // A held-back save also counts as an error, so it's kept out of the error note: the dialog
  // already explains it. The "added" note takes the name from the answer, because the form is
  // emptied after an add.
  return (
    <form className="stack" onSubmit={submit}>
      <Field label={t('vehicles.name')} required name="name" values={form} onValues={setForm} />
      <Field
        label={t('vehicles.seats')}
        type="number"
        min={1}
        required
        name="seats"
        values={form}
        onValues={setForm}
      />
      <Field label={t('vehicles.plate')} name="plate" values={form} onValues={setForm} />
      <Field label={t('vehicles.driverName')} name="driver_name" values={form} onValues={setForm} />
      <Field
        label={t('vehicles.driverPhone')}
        type="tel"
        name="driver_phone"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('vehicles.driverAccount')}
        type="email"
        name="driver_email"
        values={form}
        onValues={setForm}
      />
      <ErrorNote error={unconfirmedOf(save.error) ? null : save.error} />
      {held && (
        <AskDialog
          title={t('conflicts.askTitle')}
          confirmLabel={t('conflicts.saveAnyway')}
          busy={save.isPending}
          onConfirm={() => send(true)}
          onClose={() => {
            // These two go together: the first closes the dialog, the second clears the failed
            // save from the mutation.
            setHeld(null);
            save.reset();
          }}
        >
          <p>{held.message}</p>
          <p>{t('conflicts.askIntro')}</p>
          <ConflictList conflicts={held.conflicts} />
        </AskDialog>
      )}
      {save.data && !vehicle && (
        <StatusNote>{t('vehicles.added', { name: save.data.vehicle.name })}</StatusNote>
      )}
      <button type="submit" disabled={save.isPending}>
        {submitLabel}
      </button>
    </form>
  );
}

/** What disabling would leave behind: the vehicle's confirmed trips still to come. */
function UpcomingTrips({ vehicle }: { vehicle: Vehicle }) {
  const t = useT();
  const trips = useVehicleTrips(vehicle.id);
  // The order matters: once loading and failure are ruled out, `trips.data` is present and can be
  // used below without a check.
  if (trips.isPending) return <p className="loading">{t('app.loading')}</p>;
  if (trips.error) return <ErrorNote error={trips.error} />;
  if (trips.data.length === 0) return <p>{t('vehicles.disableNone')}</p>;
  return (
    <>
      <p>{t('vehicles.disableTrips', { count: trips.data.length })}</p>
      <ul className="ask-list">
        {trips.data.map((trip) => (
          <li key={trip.id}>
            {trip.date} {trip.time} <bdi>{trip.guest_name}</bdi> ·{' '}
            {t('trip.passengers', { count: trip.passengers })}
          </li>
        ))}
      </ul>
    </>
  );
}

/** The trips left on a vehicle just disabled, each to move or unassign. */
function LeftTrips({
  vehicle,
  vehicles,
  labels,
  onClose,
}: {
  vehicle: Vehicle;
  vehicles: Vehicle[];
  labels: Map<number, string>;
  onClose: () => void;
}) {
  const t = useT();
  const trips = useVehicleTrips(vehicle.id);
  // One mutation serves the whole list, so while one unassign runs, the Unassign button is
  // disabled in each row.
  const action = useTripAction();
  const [moving, setMoving] = useState<Trip | null>(null);
  const list = useRef<HTMLUListElement>(null);
  // Finds a place for the focus when the Move button that opened the dialog is gone: the first
  // button left in the list, or, once the list has given way to the done note, the first button of
  // an open dialog.
  const focusAfter = () =>
    list.current?.querySelector<HTMLButtonElement>('button') ??
    document.querySelector<HTMLElement>('dialog[open] button');
  // The done note needs loaded data with no trips. While loading, `data` is undefined and gives an
  // empty list instead, so the note can't appear too early.
  return (
    <Modal title={t('vehicles.leftTitle', { name: vehicle.name })} onClose={onClose}>
      <p>{t('vehicles.leftIntro')}</p>
      <ErrorNote error={trips.error ?? action.error} />
      {trips.data && trips.data.length === 0 ? (
        <StatusNote>{t('vehicles.leftDone')}</StatusNote>
      ) : (
        <ul className="ask-list left-trips" ref={list}>
          {(trips.data ?? []).map((trip) => {
            // Both labels name the trip, so a screen reader can tell the rows' otherwise identical
            // buttons apart.
            const what = { date: trip.date, time: trip.time, guest: trip.guest_name };
            return (
              <li key={trip.id}>
                <span>
                  {trip.date} {trip.time} <bdi>{trip.guest_name}</bdi> ·{' '}
                  {t('trip.passengers', { count: trip.passengers })}
                </span>
                <span className="row-actions">
                  <button
                    type="button"
                    aria-label={t('vehicles.moveLabel', what)}
                    onClick={() => setMoving(trip)}
                  >
                    {t('vehicles.move')}
                  </button>
                  <button
                    type="button"
                    className="ghost"
                    disabled={action.isPending}
                    aria-label={t('vehicles.unassignLabel', what)}
                    onClick={() => action.mutate({ tripId: trip.id, kind: 'unassign' })}
                  >
                    {t('assign.unassign')}
                  </button>
                </span>
              </li>
            );
          })}
        </ul>
      )}
      {moving && (
        <AssignDialog
          trip={moving}
          mode="move"
          boardOrder={vehicles.map((v) => v.id)}
          labels={labels}
          onClose={() => setMoving(null)}
          fallbackFocus={focusAfter}
        />
      )}
    </Modal>
  );
}
