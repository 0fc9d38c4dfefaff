import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useState, type FormEvent } from 'react';

import { GuestImport } from './guest_import';
import { postJson } from '../api/client';
import { useGuests } from '../api/queries';
import type { Guest } from '../api/types';
import { DataTable, type Columns } from '../components/data_table';
import { Field } from '../components/form_fields';
import { ErrorNote, StatusNote } from '../components/notice';

/** Guests: search, add, disable, and the CSV import. */
export function GuestsPage() {
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const guests = useGuests(search);
  const client = useQueryClient();
  const disable = useMutation({
    mutationFn: (guest: Guest) => postJson(`/guests/${guest.id}/disable`),
    onSettled: () => client.invalidateQueries({ queryKey: ['guests'] }),
  });

  const columns: Columns<Guest> = [
    { accessorFn: (g) => `${g.first_name} ${g.last_name}`.trim(), id: 'name', header: 'Name' },
    { accessorKey: 'email', header: 'E-mail' },
    { accessorKey: 'mobile', header: 'Mobile' },
    {
      accessorFn: (g) => (!g.active ? 'disabled' : g.password_set ? 'active' : 'invited'),
      id: 'state',
      header: 'State',
    },
    {
      id: 'actions',
      header: 'Actions',
      enableSorting: false,
      cell: ({ row }) =>
        row.original.active ? (
          <button
            type="button"
            className="ghost"
            disabled={disable.isPending}
            onClick={() => disable.mutate(row.original)}
            aria-label={`Disable ${row.original.email}`}
          >
            Disable
          </button>
        ) : null,
    },
  ];

  return (
    <div>
      <h1>Guests</h1>
      <div className="two-columns">
        <section aria-labelledby="guest-list-title">
          <h2 id="guest-list-title">Guest list</h2>
          <form
            role="search"
            className="filters"
            onSubmit={(e) => {
              e.preventDefault();
              setSearch(typed.trim());
            }}
          >
            <label>
              Search guests
              <input type="search" value={typed} onChange={(e) => setTyped(e.target.value)} />
            </label>
            <button type="submit">Search</button>
          </form>
          <ErrorNote error={guests.error ?? disable.error} />
          {guests.isPending ? (
            <p className="loading">Loading the guests…</p>
          ) : (
            <DataTable
              caption={
                guests.data && guests.data.total > guests.data.guests.length
                  ? `${guests.data.guests.length} of ${guests.data.total} guests; search to narrow`
                  : `${guests.data?.total ?? 0} guests`
              }
              columns={columns}
              data={guests.data?.guests ?? NONE}
              empty="No guest found."
              rowKey={(g) => g.id}
            />
          )}
        </section>
        <AddGuest />
      </div>
      <GuestImport />
    </div>
  );
}

const NONE: Guest[] = [];

function AddGuest() {
  const client = useQueryClient();
  const [form, setForm] = useState({ email: '', first_name: '', last_name: '', mobile: '' });
  const add = useMutation({
    mutationFn: () => postJson<{ guest: Guest; mailed: boolean }>('/guests', form),
    onSuccess: () => {
      setForm({ email: '', first_name: '', last_name: '', mobile: '' });
      return client.invalidateQueries({ queryKey: ['guests'] });
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    add.mutate();
  };
  return (
    <section aria-labelledby="add-guest-title" className="card">
      <h2 id="add-guest-title">Add a guest</h2>
      <form className="stack" onSubmit={submit}>
        <Field label="E-mail" type="email" required name="email" values={form} onValues={setForm} />
        <Field label="First name" required name="first_name" values={form} onValues={setForm} />
        <Field label="Last name" name="last_name" values={form} onValues={setForm} />
        <Field label="Mobile" type="tel" name="mobile" values={form} onValues={setForm} />
        <ErrorNote error={add.error} />
        {add.data && (
          <StatusNote>
            Added {add.data.guest.email}.{' '}
            {add.data.mailed
              ? 'The welcome mail is on its way.'
              : 'The welcome mail could not be sent.'}
          </StatusNote>
        )}
        <button type="submit" disabled={add.isPending}>
          Add guest
        </button>
      </form>
    </section>
  );
}
