import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState, type FormEvent } from 'react';

import { postJson, putJson } from '../api/client';
import { keys, useEvents } from '../api/queries';
import type { ConsoleEvent } from '../api/types';
import { Field } from '../components/form_fields';
import { ErrorNote, StatusNote } from '../components/notice';
import { useT } from '../lib/i18n';

type EventForm = {
  name: string;
  start_date: string;
  end_date: string;
  time_zone: string;
  trip_minutes: string;
  guest_reminder_minutes: string;
  manager_reminder_minutes: string;
};

const EMPTY: EventForm = {
  name: '',
  start_date: '',
  end_date: '',
  time_zone: '',
  trip_minutes: '60',
  guest_reminder_minutes: '60',
  manager_reminder_minutes: '90',
};

const formOf = (e: ConsoleEvent): EventForm => ({
  name: e.name,
  start_date: e.start_date,
  end_date: e.end_date,
  time_zone: e.time_zone_set ? e.time_zone : '',
  trip_minutes: String(e.trip_minutes),
  guest_reminder_minutes: String(e.guest_reminder_minutes),
  manager_reminder_minutes: String(e.manager_reminder_minutes),
});

const bodyOf = (f: EventForm) => ({
  name: f.name,
  start_date: f.start_date,
  end_date: f.end_date,
  time_zone: f.time_zone.trim(),
  trip_minutes: Number(f.trip_minutes),
  guest_reminder_minutes: Number(f.guest_reminder_minutes),
  manager_reminder_minutes: Number(f.manager_reminder_minutes),
});

/** Events: their dates, time zone, trip length and reminder times. */
export function EventsPage() {
  const t = useT();
  const events = useEvents();
  const [chosen, setChosen] = useState<number | 'new'>('new');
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
      </div>
    </div>
  );
}

function EventEditor({ event, onSaved }: { event?: ConsoleEvent; onSaved: (id: number) => void }) {
  const t = useT();
  const client = useQueryClient();
  const [form, setForm] = useState<EventForm>(event ? formOf(event) : EMPTY);
  const zones = useMemo(() => Intl.supportedValuesOf?.('timeZone') ?? [], []);
  const save = useMutation({
    mutationFn: () =>
      event
        ? putJson<{ event: ConsoleEvent }>(`/events/${event.id}`, bodyOf(form))
        : postJson<{ event: ConsoleEvent }>('/events', bodyOf(form)),
    onSuccess: async (answer) => {
      await client.invalidateQueries({ queryKey: keys.events });
      await client.invalidateQueries({ queryKey: ['board'] });
      onSaved(answer.event.id);
    },
  });
  const submit = (e: FormEvent) => {
    e.preventDefault();
    save.mutate();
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
      <ErrorNote error={save.error} />
      {save.isSuccess && <StatusNote>{t('events.saved')}</StatusNote>}
      <button type="submit" disabled={save.isPending}>
        {t('events.save')}
      </button>
    </form>
  );
}
