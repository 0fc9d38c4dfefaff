/*
 * Shows guests a page at a time with search, row actions, an add form and the CSV import.
 * Submitting the search sets the text and offset that useGuests reads, and the paging buttons move
 * that offset. A row's button stores its guest in booking, resending or asking; the one that is
 * set opens its dialog, and closing it or a successful resend or disable sets it back to null.
 * Enabling asks nothing and goes straight to the server.
 */
import { useMemo, useState, type FormEvent } from 'react';

import { BookForGuest } from './book_for_guest';
import { GuestImport } from './guest_import';
import { useAddGuest, useDisableGuest, useEnableGuest, useResendPassword } from '../api/mutations';
import { GUESTS_A_PAGE, useGuests } from '../api/queries';
import type { Guest } from '../api/types';
import { AskDialog } from '../components/ask_dialog';
import { DataTable, type Columns } from '../components/data_table';
import { Field } from '../components/form_fields';
import { ErrorNote, StatusNote } from '../components/notice';
import { ActiveToggle, RowAction } from '../components/row_actions';
import { useT } from '../lib/i18n';

/** Guests: search, add, disable, and the CSV import. */
export function GuestsPage() {
  const t = useT();
  // The draft in the search box. It becomes "search" on submit, so typing alone does not ask for a
  // new list.
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  // Zero-based position of the first guest shown, moved by GUESTS_A_PAGE. If a page held 50 and
  // 120 guests matched, the offsets would be 0, 50 and 100; at 100 the caption reads 101 to 120,
  // and Next is off because 150 is not below 120.
  const [offset, setOffset] = useState(0);
  const guests = useGuests(search, offset);
  const [booking, setBooking] = useState<Guest | null>(null);
  // The guest whose resend question is open. It is cleared on success, while the note above the
  // table reads resend.data and so outlives the dialog.
  const [resending, setResending] = useState<Guest | null>(null);
  const resend = useResendPassword({ onSuccess: () => setResending(null) });
  const [asking, setAsking] = useState<Guest | null>(null);
  // The question closes on the list as it now stands, so the focus finds the row's Enable.
  const disable = useDisableGuest({ onSuccess: () => setAsking(null) });
  // Has no dialog to show a failure in, so its error appears above the table, after any error of
  // the list itself.
  const enable = useEnableGuest();

  // Taken out one by one so that the memo below depends on just what the columns read. With the
  // whole mutation results as dependencies, any other change in them would build the columns
  // again.
  const disabling = disable.isPending;
  const enabling = enable.isPending;
  const resetDisable = disable.reset;
  const enableOne = enable.mutate;
  const resetResend = resend.reset;
  // Drawn once per change of state, so a row's buttons stay the same elements (and keep focus).
  const columns = useMemo(
    (): Columns<Guest> => [
      {
        // The last name may be empty, since the add form does not require it; trim then drops the
        // joining space, so "Ana" and "" give "Ana".
        accessorFn: (g) => `${g.first_name} ${g.last_name}`.trim(),
        id: 'name',
        header: t('guests.name'),
        // bdi keeps a name written in the other direction from reordering the text around it.
        cell: ({ getValue }) => <bdi>{String(getValue())}</bdi>,
      },
      {
        accessorKey: 'email',
        header: t('guests.email'),
        cell: ({ row }) => <bdi>{row.original.email}</bdi>,
      },
      {
        accessorKey: 'mobile',
        header: t('guests.mobile'),
        // Forced left to right, so that on a right-to-left page the plus sign and the groups of
        // digits keep their order.
        cell: ({ row }) => <span dir="ltr">{row.original.mobile}</span>,
      },
      {
        // Disabled is tested first, so a disabled guest reads as disabled whether or not a
        // password was set. An active guest without a password counts as invited. The accessor
        // returns the translated text, which makes that text the column's value for sorting too.
        accessorFn: (g) =>
          t(
            !g.active
              ? 'guests.stateDisabled'
              : g.password_set
                ? 'guests.stateActive'
                : 'guests.stateInvited',
          ),
        id: 'state',
        header: t('guests.state'),
      },
      {
        id: 'actions',
        header: t('guests.actions'),
        enableSorting: false,
        // An active guest can be booked, and one without a password can also be sent a new mail. A
        // disabled guest gets the toggle alone. The busy flags belong to the page and not to a
        // row, so one running request marks that action busy in every row.
        cell: ({ row }) => (
          <div className="row-actions">
            {row.original.active && (
              <RowAction
                onClick={() => setBooking(row.original)}
                label={t('guests.bookLabel', { email: row.original.email })}
              >
                {t('guests.book')}
              </RowAction>
            )}
            {row.original.active && !row.original.password_set && (
              <RowAction
                onClick={() => {
                  // Clears the outcome of the last resend. Otherwise the dialog would open with
                  // the error of the guest asked about before, and the old success note would stay
                  // beside the new question.
                  resetResend();
                  setResending(row.original);
                }}
                label={t('guests.resendLabel', { email: row.original.email })}
              >
                {t('guests.resend')}
              </RowAction>
            )}
            <ActiveToggle
              active={row.original.active}
              disable={{
                text: t('guests.disable'),
                label: t('guests.disableLabel', { email: row.original.email }),
                busy: disabling,
                onClick: () => {
                  // As with resending, an error left from an earlier attempt must not show up in
                  // the question about this guest.
                  resetDisable();
                  setAsking(row.original);
                },
              }}
              enable={{
                text: t('guests.enable'),
                label: t('guests.enableLabel', { email: row.original.email }),
                busy: enabling,
                onClick: () => enableOne(row.original),
              }}
            />
          </div>
        ),
      },
    ],
    [t, disabling, enabling, resetDisable, enableOne, resetResend],
  );

  return (
    <div>
      <h1>{t('guests.title')}</h1>
      <div className="two-columns">
        <section aria-labelledby="guest-list-title">
          <h2 id="guest-list-title">{t('guests.list')}</h2>
          <form
            role="search"
            className="filters"
            onSubmit={(e) => {
              // Keeps the browser from loading the page anew, which would lose all the state held
              // here.
              e.preventDefault();
              setSearch(typed.trim());
              // A new search has to start at its first page: an offset of 100 kept from a long
              // list would point past the end of one with 7 matches.
              setOffset(0);
            }}
          >
            <label>
              {t('guests.search')}
              <input type="search" value={typed} onChange={(e) => setTyped(e.target.value)} />
            </label>
            <button type="submit">{t('guests.searchButton')}</button>
          </form>
          <ErrorNote error={guests.error ?? enable.error} />
          {resend.data && (
            <StatusNote>
              {t(resend.data.mailed ? 'guests.resent' : 'guests.resentNot', {
                email: resend.data.guest.email,
              })}
            </StatusNote>
          )}
          {guests.isPending ? (
            <p className="loading">{t('guests.loading')}</p>
          ) : (
            <DataTable
              caption={
                guests.data && guests.data.total > guests.data.guests.length
                  ? t('guests.page', {
                      from: offset + 1,
                      to: offset + guests.data.guests.length,
                      total: guests.data.total,
                    })
                  : t('guests.caption', { count: guests.data?.total ?? 0 })
              }
              columns={columns}
              data={guests.data?.guests ?? NONE}
              empty={t('guests.empty')}
              rowKey={(g) => g.id}
            />
          )}
          {guests.data && guests.data.total > GUESTS_A_PAGE && (
            <div className="row-actions" role="group" aria-label={t('guests.paging')}>
              <button
                type="button"
                className="ghost"
                disabled={offset === 0}
                onClick={() => setOffset(Math.max(0, offset - GUESTS_A_PAGE))}
              >
                {t('guests.previous')}
              </button>
              <button
                type="button"
                className="ghost"
                disabled={offset + GUESTS_A_PAGE >= guests.data.total}
                onClick={() => setOffset(offset + GUESTS_A_PAGE)}
              >
                {t('guests.next')}
              </button>
            </div>
          )}
        </section>
        <AddGuest />
      </div>
      <GuestImport />
      {booking && <BookForGuest guest={booking} onClose={() => setBooking(null)} />}
      {resending && (
        <AskDialog
          title={t('guests.resendTitle', { email: resending.email })}
          confirmLabel={t('guests.resendConfirm')}
          danger={false}
          busy={resend.isPending}
          error={resend.error}
          onConfirm={() => resend.mutate(resending)}
          onClose={() => setResending(null)}
        >
          <p>{t('guests.resendIntro')}</p>
        </AskDialog>
      )}
      {asking && (
        <AskDialog
          title={t('guests.disableTitle', { email: asking.email })}
          confirmLabel={t('guests.disableConfirm')}
          busy={disable.isPending}
          error={disable.error}
          onConfirm={() => disable.mutate(asking)}
          onClose={() => setAsking(null)}
          fallbackFocus={() =>
            document.querySelector<HTMLElement>(
              `button[aria-label="${CSS.escape(t('guests.enableLabel', { email: asking.email }))}"]`,
            )
          }
        >
          <p>{t('guests.disableIntro')}</p>
        </AskDialog>
      )}
    </div>
  );
}

/**
 * One shared array for the time without data. A new [] on each render would look like changed data
 * to the table.
 */
const NONE: Guest[] = [];

/**
 * The form for one new guest. All fields live in one object, and each Field reads and replaces its
 * own key by name. A success empties the form but leaves add.data, from which the note says who
 * was added and whether the mail went out; after a failure the typed values stay for another try.
 */
function AddGuest() {
  const t = useT();
  // Serves as both the start and the reset value, so a success also turns the kind back to
  // "guest". The keys must match the names given to the Fields below.
  const empty = { email: '', first_name: '', last_name: '', mobile: '', user_type: 'guest' };
  const [form, setForm] = useState(empty);
  const add = useAddGuest({ onSuccess: () => setForm(empty) });
  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission; its checks of the required fields and the email
    // format have already passed when this runs.
    e.preventDefault();
    // Sends the form as it stands. The button is off while the request runs, so a double click
    // does not add the guest twice.
    add.mutate(form);
  };
  return (
    <section aria-labelledby="add-guest-title" className="card">
      <h2 id="add-guest-title">{t('guests.add')}</h2>
      <form className="stack" onSubmit={submit}>
        <Field
          label={t('guests.email')}
          type="email"
          required
          name="email"
          values={form}
          onValues={setForm}
        />
        <Field
          label={t('guests.firstName')}
          required
          name="first_name"
          values={form}
          onValues={setForm}
        />
        <Field label={t('guests.lastName')} name="last_name" values={form} onValues={setForm} />
        <Field
          label={t('guests.mobile')}
          type="tel"
          name="mobile"
          values={form}
          onValues={setForm}
        />
        <label>
          {t('guests.kind')}
          <select
            value={form.user_type}
            onChange={(e) => setForm({ ...form, user_type: e.target.value })}
          >
            <option value="guest">{t('guests.kindGuest')}</option>
            <option value="driver">{t('guests.kindDriver')}</option>
          </select>
        </label>
        <ErrorNote error={add.error} />
        {add.data && (
          <StatusNote>
            {t('guests.added', { email: add.data.guest.email })}{' '}
            {t(add.data.mailed ? 'guests.mailed' : 'guests.notMailed')}
          </StatusNote>
        )}
        <button type="submit" disabled={add.isPending}>
          {t('guests.addButton')}
        </button>
      </form>
    </section>
  );
}
