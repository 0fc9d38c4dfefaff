import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { postJson, putJson } from '../api/client';
import { keys, useVehicles } from '../api/queries';
import type { Vehicle } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { Field } from '../components/form_fields';
import { Modal } from '../components/modal';
import { ErrorNote, StatusNote } from '../components/notice';
import { useT } from '../lib/i18n';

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
  const t = useT();
  const vehicles = useVehicles();
  const client = useQueryClient();
  const [editing, setEditing] = useState<Vehicle | null>(null);
  const refresh = () => client.invalidateQueries({ queryKey: keys.vehicles });
  const disable = useMutation({
    mutationFn: (v: Vehicle) => postJson(`/vehicles/${v.id}/disable`),
    onSettled: refresh,
  });

  const columns: Columns<Vehicle> = [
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
      cell: ({ row }) => <span dir="ltr">{row.original.driver_phone}</span>,
    },
    {
      accessorFn: (v) => t(v.active ? 'vehicles.active' : 'vehicles.disabled'),
      id: 'state',
      header: t('vehicles.state'),
    },
    {
      id: 'actions',
      header: t('vehicles.actions'),
      enableSorting: false,
      cell: ({ row }) => (
        <div className="row-actions">
          <button
            type="button"
            className="ghost"
            onClick={() => setEditing(row.original)}
            aria-label={t('vehicles.editLabel', { name: row.original.name })}
          >
            {t('vehicles.edit')}
          </button>
          {row.original.active && (
            <button
              type="button"
              className="ghost"
              disabled={disable.isPending}
              onClick={() => disable.mutate(row.original)}
              aria-label={t('vehicles.disableLabel', { name: row.original.name })}
            >
              {t('vehicles.disable')}
            </button>
          )}
        </div>
      ),
    },
  ];

  return (
    <div>
      <h1>{t('vehicles.title')}</h1>
      <div className="two-columns">
        <section aria-labelledby="vehicle-list-title">
          <h2 id="vehicle-list-title">{t('vehicles.fleet')}</h2>
          <ErrorNote error={vehicles.error ?? disable.error} />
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
      {editing && (
        <Modal
          title={t('vehicles.editLabel', { name: editing.name })}
          onClose={() => setEditing(null)}
        >
          <VehicleEditor
            vehicle={editing}
            submitLabel={t('vehicles.saveButton')}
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
  const t = useT();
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
      <ErrorNote error={save.error} />
      {save.data && !vehicle && (
        <StatusNote>{t('vehicles.added', { name: save.data.vehicle.name })}</StatusNote>
      )}
      <button type="submit" disabled={save.isPending}>
        {submitLabel}
      </button>
    </form>
  );
}
