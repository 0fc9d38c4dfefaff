/*
 * Edits events and the named places that belong to them. The page holds which event is chosen; the
 * editor and the place list are keyed by its id, so switching events mounts them afresh with their
 * own form state. Forms keep text just as typed, and numbers are made from it only when sent.
 * Saving an event may come back held because of conflicts, and then a dialog shows them and can
 * send the form again with a confirmation.
 */
import { useMemo, useState, type FormEvent } from 'react';

import { useAddEventPlace, useRemoveEventPlace, useSaveEvent } from '../api/mutations';
import { unconfirmedOf, useEventPlaces, useEvents } from '../api/queries';
import type { ConsoleEvent, UnconfirmedChange } from '../api/types';
import { AskDialog } from '../components/ask_dialog';
import { ConflictList } from '../components/conflict_list';
import { Field } from '../components/form_fields';
import { ErrorNote, StatusNote } from '../components/notice';
import { useT } from '../lib/i18n';

/**
 * Text for the inputs, numbers included, so a half-typed or empty number can be held without
 * turning into NaN or 0.
 */
type EventForm = {
  name: string;
  start_date: string;
  end_date: string;
  time_zone: string;
  trip_minutes: string;
  guest_reminder_minutes: string;
  manager_reminder_minutes: string;
  venue_lat: string;
  venue_long: string;
};

/**
 * Also what a new event sends if the minutes are left alone: trips of 60, reminders at 60 and 90.
 */
const EMPTY: EventForm = {
  name: '',
  start_date: '',
  end_date: '',
  time_zone: '',
  trip_minutes: '60',
  guest_reminder_minutes: '60',
  manager_reminder_minutes: '90',
  venue_lat: '',
  venue_long: '',
};

/**
 * The zone is filled in only when `time_zone_set` is true. Otherwise the field stays blank, so
 * that saving another change doesn't send the displayed zone as if it had been entered. Venue
 * coordinates are compared with null, so a 0 is kept as `0`.
 */
const formOf = (e: ConsoleEvent): EventForm => ({
  name: e.name,
  start_date: e.start_date,
  end_date: e.end_date,
  time_zone: e.time_zone_set ? e.time_zone : '',
  trip_minutes: String(e.trip_minutes),
  guest_reminder_minutes: String(e.guest_reminder_minutes),
  manager_reminder_minutes: String(e.manager_reminder_minutes),
  venue_lat: e.venue_lat === null ? '' : String(e.venue_lat),
  venue_long: e.venue_long === null ? '' : String(e.venue_long),
});

/**
 * The way back from `formOf`: the minutes become numbers again, the text `60` giving 60, and the
 * zone loses stray spaces, so a field of only spaces is sent as blank.
 */
const bodyOf = (f: EventForm) => ({
  name: f.name,
  start_date: f.start_date,
  end_date: f.end_date,
  time_zone: f.time_zone.trim(),
  trip_minutes: Number(f.trip_minutes),
  guest_reminder_minutes: Number(f.guest_reminder_minutes),
  manager_reminder_minutes: Number(f.manager_reminder_minutes),
  // The venue is sent only as a whole point; the server refuses half of one.
  ...(f.venue_lat.trim() || f.venue_long.trim()
    ? { venue_lat: Number(f.venue_lat), venue_long: Number(f.venue_long) }
    : {}),
});

/** Events: their dates, time zone, trip length and reminder times. */
export function EventsPage() {
  const t = useT();
  const events = useEvents();
  // Holds the id, not the event, so a refreshed list brings fresh values without a second copy to
  // keep in step.
  const [chosen, setChosen] = useState<number | 'new'>('new');
  // Undefined for `new`, and also for an id the loaded list doesn't have yet, such as one just
  // saved. The editor is then the one for a new event and the places section is absent.
  const event = events.data?.find((e) => e.id === chosen);
  return (
    <div>
      <h1>{t('events.title')}</h1>
      <ErrorNote error={events.error} />
      <div className="two-columns">
        <section aria-labelledby="event-list-title">
          <h2 id="event-list-title">{t('events.all')}</h2>
          {events.isPending ? (
            <p className="loading">{t('events.loading')}</p>
          ) : (
            <ul className="event-list">
              {(events.data ?? []).map((e) => (
                <li key={e.id}>
                  <button
                    type="button"
                    className={chosen === e.id ? 'ghost chosen' : 'ghost'}
                    aria-pressed={chosen === e.id}
                    onClick={() => setChosen(e.id)}
                  >
                    <bdi>{e.name}</bdi>
                  </button>{' '}
                  {t('events.span', { start: e.start_date, end: e.end_date, zone: e.time_zone })}
                  {e.current && <span className="tag">{t('events.current')}</span>}
                </li>
              ))}
              <li>
                <button type="button" className="ghost" onClick={() => setChosen('new')}>
                  {t('events.new')}
                </button>
              </li>
            </ul>
          )}
        </section>
        <section aria-labelledby="event-form-title" className="card">
          <h2 id="event-form-title">
            {event ? t('events.edit', { name: event.name }) : t('events.new')}
          </h2>
          <EventEditor key={event?.id ?? 'new'} event={event} onSaved={(id) => setChosen(id)} />
        </section>
        {event && (
          <section aria-labelledby="event-places-title" className="card">
            <h2 id="event-places-title">{t('places.title', { name: event.name })}</h2>
            <EventPlaces key={event.id} eventId={event.id} />
          </section>
        )}
      </div>
    </div>
  );
}

function EventEditor({ event, onSaved }: { event?: ConsoleEvent; onSaved: (id: number) => void }) {
  const t = useT();
  // Used for the first render only. A refetch of the same event leaves the user's edits alone;
  // another event arrives with another key, and so with a new form.
  const [form, setForm] = useState<EventForm>(event ? formOf(event) : EMPTY);
  // Browsers without `supportedValuesOf` get an empty suggestion list; the field takes a typed
  // zone either way.
  const zones = useMemo(() => Intl.supportedValuesOf?.('timeZone') ?? [], []);
  // The answer to a save that was held back, with its message and conflicts; while set, the dialog
  // is open. The same error is kept out of the `ErrorNote`, so it isn't shown twice.
  const [held, setHeld] = useState<UnconfirmedChange | null>(null);
  // A trip length that makes trips overlap is held back (409) until confirmed.
  const save = useSaveEvent(event?.id, { onHeld: setHeld, onSaved });
  // Reads the form at the time of the call. The first try leaves `confirm` out; the dialog's
  // button repeats the save with it.
  const send = (confirm: boolean) =>
    save.mutate({ ...bodyOf(form), ...(confirm ? { confirm: true } : {}) });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    send(false);
  };
  return (
    <form className="stack" onSubmit={submit}>
      <Field label={t('events.name')} required name="name" values={form} onValues={setForm} />
      <Field
        label={t('events.first')}
        type="date"
        required
        name="start_date"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('events.last')}
        type="date"
        required
        name="end_date"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('events.zone')}
        list="time-zones"
        placeholder={t('events.zoneHint')}
        name="time_zone"
        values={form}
        onValues={setForm}
      />
      <datalist id="time-zones">
        {zones.map((z) => (
          <option key={z} value={z} />
        ))}
      </datalist>
      <Field
        label={t('events.tripMinutes')}
        type="number"
        min={1}
        required
        name="trip_minutes"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('events.guestReminder')}
        type="number"
        min={0}
        required
        name="guest_reminder_minutes"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('events.managerReminder')}
        type="number"
        min={0}
        required
        name="manager_reminder_minutes"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('events.venueLat')}
        type="number"
        step="any"
        min={-90}
        max={90}
        name="venue_lat"
        values={form}
        onValues={setForm}
      />
      <Field
        label={t('events.venueLong')}
        type="number"
        step="any"
        min={-180}
        max={180}
        name="venue_long"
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
            // Both must go: clearing `held` closes the dialog, and the reset drops the failed
            // save, so the form is back to an unsent state with the edits kept.
            setHeld(null);
            save.reset();
          }}
        >
          <p>{held.message}</p>
          <p>{t('conflicts.askIntro')}</p>
          <ConflictList conflicts={held.conflicts} />
        </AskDialog>
      )}
      {save.isSuccess && <StatusNote>{t('events.saved')}</StatusNote>}
      <button type="submit" disabled={save.isPending}>
        {t('events.save')}
      </button>
    </form>
  );
}

/**
 * As with the event form, coordinates stay text until sent; `name_zh` may stay blank.
 */
type PlaceForm = { name: string; name_zh: string; lat: string; long: string };
const NO_PLACE: PlaceForm = { name: '', name_zh: '', lat: '', long: '' };

/** The event's named places: venue gates, hotels, airports, each with an optional Chinese name. */
function EventPlaces({ eventId }: { eventId: number }) {
  const t = useT();
  const places = useEventPlaces(eventId);
  const [form, setForm] = useState<PlaceForm>(NO_PLACE);
  // Cleared only on success, so a refused place keeps what was typed and can be corrected.
  const add = useAddEventPlace(eventId, { onSuccess: () => setForm(NO_PLACE) });
  // One removal at a time: while it runs, the remove buttons of the whole list are disabled.
  const remove = useRemoveEventPlace(eventId);
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // The coordinates convert without a check here because both inputs are `required` numbers, and
    // the browser holds back a submit with an empty one; `Number('')` would be 0, a real
    // coordinate.
    add.mutate({
      name: form.name,
      name_zh: form.name_zh.trim(),
      lat: Number(form.lat),
      long: Number(form.long),
    });
  };
  return (
    <div className="stack">
      <ErrorNote error={places.error ?? remove.error} />
      {places.isPending ? (
        <p className="loading">{t('places.loading')}</p>
      ) : places.data?.length ? (
        <ul className="event-list">
          {places.data.map((p) => (
            <li key={p.id}>
              <bdi>{p.name}</bdi>
              {p.name_zh && (
                <>
                  {' '}
                  (<bdi lang="zh-Hant">{p.name_zh}</bdi>)
                </>
              )}{' '}
              {t('places.point', { lat: p.lat, long: p.long })}{' '}
              <button
                type="button"
                className="ghost"
                disabled={remove.isPending}
                onClick={() => remove.mutate(p.id)}
              >
                {t('places.remove', { name: p.name })}
              </button>
            </li>
          ))}
        </ul>
      ) : (
        <p>{t('places.none')}</p>
      )}
      <form className="stack" onSubmit={submit} aria-label={t('places.add')}>
        <Field label={t('places.name')} required name="name" values={form} onValues={setForm} />
        <Field label={t('places.nameZh')} name="name_zh" values={form} onValues={setForm} />
        <Field
          label={t('places.lat')}
          type="number"
          step="any"
          min={-90}
          max={90}
          required
          name="lat"
          values={form}
          onValues={setForm}
        />
        <Field
          label={t('places.long')}
          type="number"
          step="any"
          min={-180}
          max={180}
          required
          name="long"
          values={form}
          onValues={setForm}
        />
        <ErrorNote error={add.error} />
        <button type="submit" disabled={add.isPending}>
          {t('places.add')}
        </button>
      </form>
    </div>
  );
}
