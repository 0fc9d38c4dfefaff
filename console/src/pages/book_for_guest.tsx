/*
 * Books a trip for a guest or changes a pending one, both through the same form. The two exported
 * components differ in the target they pass: a guest starts the form nearly blank, a trip fills
 * it. Each end of the ride is an address with its point, taken from the trip or set by picking a
 * suggestion, whose coordinates are fetched on the click. Submitting sends the day, time,
 * passengers and both places as strings, and the form stays open to show the answer.
 */
import { useState, type FormEvent } from 'react';

import { ApiError } from '../api/client';
import { useSaveRequest } from '../api/mutations';
import { placePoint, usePlaceSearch } from '../api/queries';
import type { Guest, Trip } from '../api/types';
import { Modal } from '../components/modal';
import { ErrorNote, StatusNote } from '../components/notice';
import { useT } from '../lib/i18n';

/**
 * A place is complete or absent: address and point are set together, so a request is never sent
 * with an address that lacks its coordinates.
 */
interface Chosen {
  address: string;
  lat: number;
  lng: number;
}

/** A trip booked for a guest who phoned in, under the app's rules; the guest is told. */
export function BookForGuest({ guest, onClose }: { guest: Guest; onClose: () => void }) {
  // Two blank names leave just the joining space, which the trim removes, so the email stands in.
  const name = `${guest.first_name} ${guest.last_name}`.trim() || guest.email;
  return <RequestForm target={{ guest, name }} onClose={onClose} />;
}

/**
 * A pending request changed for its guest, starting from what it holds now. `fallbackFocus`
 * takes the focus on closing when the request was decided meanwhile and its Edit button is gone.
 */
export function EditRequest({
  trip,
  onClose,
  fallbackFocus,
}: {
  trip: Trip;
  onClose: () => void;
  fallbackFocus?: () => HTMLElement | null;
}) {
  return (
    <RequestForm
      target={{ trip, name: trip.guest_name || trip.guest_email }}
      onClose={onClose}
      fallbackFocus={fallbackFocus}
    />
  );
}

/**
 * `'trip' in target` tells a change from a new booking throughout the form.
 */
type Target = { guest: Guest; name: string } | { trip: Trip; name: string };

/**
 * Null for an empty address or a coordinate that isn't a finite number, which makes the user
 * choose the place again before saving. A coordinate of 0 passes, since the test isn't for
 * truthiness.
 */
const placeOf = (address: string, lat: number, lng: number): Chosen | null =>
  address && Number.isFinite(lat) && Number.isFinite(lng) ? { address, lat, lng } : null;

function RequestForm({
  target,
  onClose,
  fallbackFocus,
}: {
  target: Target;
  onClose: () => void;
  fallbackFocus?: () => HTMLElement | null;
}) {
  const t = useT();
  const trip = 'trip' in target ? target.trip : null;
  const { name } = target;
  // Read from the trip once, on mount; a later refresh of the trip doesn't overwrite what is being
  // typed. Passengers stays a string because that is what the input gives, and starts at 1 for a
  // new booking.
  const [form, setForm] = useState(() => ({
    date: trip?.date ?? '',
    time: trip?.time ?? '',
    passengers: String(trip?.passengers ?? 1),
  }));
  const [pickup, setPickup] = useState<Chosen | null>(() =>
    trip ? placeOf(trip.pickup, trip.pickup_lat, trip.pickup_long) : null,
  );
  const [drop, setDrop] = useState<Chosen | null>(() =>
    trip ? placeOf(trip.drop, trip.drop_lat, trip.drop_long) : null,
  );
  const [missing, setMissing] = useState(false);
  // The id decides what is saved: a trip id changes that request, a guest id books a new one.
  const save = useSaveRequest(
    'trip' in target ? { tripId: target.trip.id } : { guestId: target.guest.id },
  );
  // Decided or cancelled since it was shown: saving again cannot help.
  const stale = save.error instanceof ApiError && save.error.status === 409;
  const submit = (e: FormEvent) => {
    e.preventDefault();
    // Set on each submit, so the warning goes away on the next try with both places chosen. The
    // inputs' `required` covers the other fields; a chosen place isn't an input the browser can
    // check.
    setMissing(!pickup || !drop);
    if (pickup && drop)
      save.mutate({
        pickup_date: form.date,
        pickup_time: form.time,
        passenger: form.passengers,
        pickup_address: pickup.address,
        pickup_lat: String(pickup.lat),
        pickup_long: String(pickup.lng),
        drop_address: drop.address,
        drop_lat: String(drop.lat),
        drop_long: String(drop.lng),
      });
  };
  return (
    <Modal
      title={
        trip ? t('edit.title', { guest: name, time: trip.time }) : t('book.title', { guest: name })
      }
      onClose={onClose}
      fallbackFocus={fallbackFocus}
    >
      <p>{t(trip ? 'edit.intro' : 'book.intro')}</p>
      <form className="stack" onSubmit={submit}>
        <div className="filters">
          <label>
            {t('book.day')}
            <input
              type="date"
              required
              value={form.date}
              onChange={(e) => setForm({ ...form, date: e.target.value })}
            />
          </label>
          <label>
            {t('book.time')}
            <input
              type="time"
              required
              value={form.time}
              onChange={(e) => setForm({ ...form, time: e.target.value })}
            />
          </label>
          <label>
            {t('book.passengers')}
            <input
              type="number"
              min={1}
              required
              value={form.passengers}
              onChange={(e) => setForm({ ...form, passengers: e.target.value })}
            />
          </label>
        </div>
        <PlaceField label={t('book.pickup')} chosen={pickup} onChosen={setPickup} />
        <PlaceField label={t('book.drop')} chosen={drop} onChosen={setDrop} />
        {missing && (
          <p role="alert" className="error">
            {t('book.needPlaces')}
          </p>
        )}
        {stale ? (
          <div role="alert" className="error">
            <p>{(save.error as ApiError).message}</p>
            <p>{t('edit.stale')}</p>
          </div>
        ) : (
          <ErrorNote error={save.error} />
        )}
        {save.data && (
          <StatusNote>
            {trip
              ? t('edit.done', { guest: name, message: save.data.message })
              : t('book.done', { guest: name, message: save.data.message })}
          </StatusNote>
        )}
        <button type="submit" disabled={save.isPending || stale}>
          {t(trip ? 'edit.submit' : 'book.submit')}
        </button>
      </form>
    </Modal>
  );
}

/** An address typed, then chosen from the places service's suggestions. */
function PlaceField({
  label,
  chosen,
  onChosen,
}: {
  label: string;
  chosen: Chosen | null;
  onChosen: (place: Chosen | null) => void;
}) {
  const t = useT();
  const [text, setText] = useState('');
  // Suggestions show from two characters on, not counting outer spaces, at most six of them, and
  // only while nothing is chosen.
  const places = usePlaceSearch(text);
  // A failed lookup of the picked place, kept apart from a failed search so that the message can
  // say which it was.
  const [error, setError] = useState<unknown>(null);
  const choose = async (description: string, placeId: string) => {
    setError(null);
    try {
      // On failure the typed text stays, so the suggestions remain and can be picked again. On
      // success it is cleared; that goes past the input's change handler, so the new choice isn't
      // withdrawn.
      const point = await placePoint(placeId);
      onChosen({ address: description, ...point });
      setText('');
    } catch (e) {
      setError(e);
    }
  };
  return (
    <fieldset className="place-field">
      <legend>{label}</legend>
      <label>
        {t('book.placeHint')}
        <input
          type="search"
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            // Typing withdraws the earlier choice, so the text and the point to be saved can't
            // disagree; submitting now asks for a place.
            onChosen(null);
          }}
        />
      </label>
      {chosen && (
        <p className="status-note">
          <bdi>{t('book.chosen', { place: chosen.address })}</bdi>
        </p>
      )}
      {/* The places service's own texts are English: the page says it in its language. */}
      {(error ?? places.error) ? (
        <p role="alert" className="error">
          {t(error ? 'book.placeLost' : 'book.placesLost')}
        </p>
      ) : null}
      {!chosen &&
        text.trim().length >= 2 &&
        places.data &&
        (places.data.length === 0 ? (
          <p>{t('book.noPlace')}</p>
        ) : (
          <ul className="choices">
            {places.data.slice(0, 6).map((p) => (
              <li key={p.place_id}>
                <button
                  type="button"
                  className="ghost"
                  onClick={() => void choose(p.description, p.place_id)}
                >
                  <bdi>{t('book.choose', { place: p.description })}</bdi>
                </button>
              </li>
            ))}
          </ul>
        ))}
    </fieldset>
  );
}
