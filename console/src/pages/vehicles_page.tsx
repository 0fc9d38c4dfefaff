import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { postJson, putJson } from '../api/client';
import { keys, useVehicles } from '../api/queries';
import type { Vehicle } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { Field } from '../components/form_fields';
import { Modal } from '../components/modal';
import { ErrorNote, StatusNote } from '../components/notice';

type VehicleForm = {
  name: string;
  seats: string;
  plate: string;
  driver_name: string;
  driver_phone: string;
};

const EMPTY: VehicleForm = { name: '', seats: '4', plate: '', driver_name: '', driver_phone: '' };

const formOf = (v: Vehicle): VehicleForm => ({
  name: v.name,
  seats: String(v.seats),
  plate: v.plate,
  driver_name: v.driver_name,
  driver_phone: v.driver_phone,
});

const bodyOf = (f: VehicleForm) => ({
  name: f.name,
  seats: Number(f.seats),
  plate: f.plate,
  driver_name: f.driver_name,
  driver_phone: f.driver_phone,
});

/** Vehicles: add, edit and disable; disabled ones keep their trips. */
export function VehiclesPage() {
  const vehicles = useVehicles();
  const client = useQueryClient();
  const [editing, setEditing] = useState<Vehicle | null>(null);
  const refresh = () => client.invalidateQueries({ queryKey: keys.vehicles });
  const disable = useMutation({
    mutationFn: (v: Vehicle) => postJson(`/vehicles/${v.id}/disable`),
    onSettled: refresh,
  });

  const columns: Columns<Vehicle> = [
    { accessorKey: 'name', header: 'Vehicle' },
    { accessorKey: 'seats', header: 'Seats' },
    { accessorKey: 'plate', header: 'Plate' },
    { accessorKey: 'driver_name', header: 'Driver' },
    { accessorKey: 'driver_phone', header: "Driver's phone" },
    { accessorFn: (v) => (v.active ? 'active' : 'disabled'), id: 'state', header: 'State' },
    {
      id: 'actions',
      header: 'Actions',
      enableSorting: false,
      cell: ({ row }) => (
        <div className="row-actions">
          <button
            type="button"
            className="ghost"
            onClick={() => setEditing(row.original)}
            aria-label={`Edit ${row.original.name}`}
          >
            Edit
          </button>
          {row.original.active && (
            <button
              type="button"
              className="ghost"
              disabled={disable.isPending}
              onClick={() => disable.mutate(row.original)}
              aria-label={`Disable ${row.original.name}`}
            >
              Disable
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <div>
      <h1>Vehicles</h1>
      <div className="two-columns">
        <section aria-labelledby="vehicle-list-title">
          <h2 id="vehicle-list-title">Fleet</h2>
          <ErrorNote error={vehicles.error ?? disable.error} />
          {vehicles.isPending ? (
            <p className="loading">Loading the vehicles…</p>
          ) : (
            <DataTable
              caption={`${vehicles.data?.length ?? 0} vehicles`}
              columns={columns}
              data={vehicles.data ?? NONE}
              empty="No vehicles yet."
              rowKey={(v) => v.id}
            />
          )}
        </section>
        <section aria-labelledby="add-vehicle-title" className="card">
          <h2 id="add-vehicle-title">Add a vehicle</h2>
          <VehicleEditor submitLabel="Add vehicle" onSaved={refresh} />
        </section>
      </div>
      {editing && (
        <Modal title={`Edit ${editing.name}`} onClose={() => setEditing(null)}>
          <VehicleEditor
            vehicle={editing}
            submitLabel="Save vehicle"
            onSaved={() => {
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
  vehicle?: Vehicle;
  submitLabel: string;
  onSaved: () => unknown;
}) {
  const [form, setForm] = useState<VehicleForm>(vehicle ? formOf(vehicle) : EMPTY);
  const save = useMutation({
    mutationFn: () =>
      vehicle
        ? putJson<{ vehicle: Vehicle }>(`/vehicles/${vehicle.id}`, bodyOf(form))
        : postJson<{ vehicle: Vehicle }>('/vehicles', bodyOf(form)),
    onSuccess: () => {
      if (!vehicle) setForm(EMPTY);
      return onSaved();
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    save.mutate();
  };
  return (
    <form className="stack" onSubmit={submit}>
      <Field label="Vehicle name" required name="name" values={form} onValues={setForm} />
      <Field
        label="Seats"
        type="number"
        min={1}
        required
        name="seats"
        values={form}
        onValues={setForm}
      />
      <Field label="Plate" name="plate" values={form} onValues={setForm} />
      <Field label="Driver's name" name="driver_name" values={form} onValues={setForm} />
      <Field
        label="Driver's phone"
        type="tel"
        name="driver_phone"
        values={form}
        onValues={setForm}
      />
      <ErrorNote error={save.error} />
      {save.data && !vehicle && <StatusNote>Added {save.data.vehicle.name}.</StatusNote>}
      <button type="submit" disabled={save.isPending}>
        {submitLabel}
      </button>
    </form>
  );
}
