/*
 * Draws the vehicles under way on one of two maps, beside a list and below the late and lost ones.
 * All parts get the same vehicles, and the map and list share one selected id, so a choice in
 * either shows in both. A page clock ticks every five seconds and redraws the page, and each
 * position's age is worked out from it. The list rows receive that age as a plain number, which
 * lets their memo skip rows where nothing changed.
 */
import { memo, useCallback, useEffect, useMemo, useState } from 'react';

import { useLiveVehicles, useMapSettings } from '../api/live_vehicles';
import type { LiveVehicle } from '../api/types';
import { GoogleLiveMap } from '../components/google_live_map';
import { LiveBadges } from '../components/live_badge';
import { LiveMap } from '../components/live_map';
import { ErrorNote } from '../components/notice';
import { useT } from '../lib/i18n';
import { ageSeconds, liveOrder, markerStyle, watchLists } from '../lib/live_map';
import { ageText, etaText, nextStopText } from '../lib/live_text';

import './live_map_page.css';

/** Every vehicle under way on a map and in a list, with what needs a manager's eye above. */
export function LiveMapPage() {
  const t = useT();
  const live = useLiveVehicles();
  const settings = useMapSettings();
  // Holds an id and not a record, so the choice survives fresh data. If that vehicle leaves the
  // list, no row is marked.
  const [selected, setSelected] = useState<number | null>(null);
  // Without Google's script (no route to Google, a refused key) the keyless map stands in.
  const [googleFailed, setGoogleFailed] = useState(false);
  // Stays the same function across renders, so the clock's tick does not hand the map a new
  // callback.
  const onGoogleFailed = useCallback(() => setGoogleFailed(true), []);
  // Empty after a Google failure, when the server gave no key, or when the settings did not load;
  // each of these leads to the keyless map. Nothing sets googleFailed back, so the fallback holds
  // until the page is opened again. While the settings are still loading an empty box keeps the
  // map's place, so neither map is started too early.
  const mapsKey = googleFailed ? '' : (settings.data?.mapsKey ?? '');
  const now = usePageNow();

  // Memoised so that the [] for missing data is not a new array at each tick, which would also run
  // the ordering below again.
  const vehicles = useMemo(() => live.data?.vehicles ?? [], [live.data]);
  const ordered = useMemo(() => liveOrder(vehicles), [vehicles]);
  // Passed to ageSeconds with the browser's time for every vehicle; 0 while there is no data.
  const offset = live.data?.clockOffsetMs ?? 0;
  // Null means that there is no age to show, and the lists below then use their wording for a
  // vehicle without a position.
  const age = (v: LiveVehicle) => ageSeconds(v, now, offset);

  // Data already loaded stays on screen under an error note when a later request fails. The retry
  // button appears only when there is nothing to show.
  return (
    <div className="live-page">
      <div className="page-head">
        <h1>{t('liveMap.title')}</h1>
      </div>
      <ErrorNote error={live.error} />
      {live.isError && !live.data && (
        <button type="button" onClick={() => void live.refetch()}>
          {t('app.tryAgain')}
        </button>
      )}
      {live.isPending ? (
        <p className="loading">{t('liveMap.loading')}</p>
      ) : live.data ? (
        <>
          <LiveWatch vehicles={vehicles} age={age} />
          <div className="live-layout">
            {settings.isPending ? (
              <div />
            ) : mapsKey ? (
              <GoogleLiveMap
                mapsKey={mapsKey}
                vehicles={vehicles}
                selected={selected}
                onSelect={setSelected}
                onFailed={onGoogleFailed}
              />
            ) : (
              <LiveMap vehicles={vehicles} selected={selected} onSelect={setSelected} />
            )}
            <LiveList vehicles={ordered} selected={selected} onSelect={setSelected} age={age} />
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The page's clock, moved every 5 seconds so that the positions' ages grow between points. */
function usePageNow(): number {
  const [now, setNow] = useState(() => Date.now());
  // One timer for the life of the page. The cleanup stops it, so it does not go on setting state
  // after the page is left.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 5_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/**
 * The two lists that need attention, in the order watchLists gives them. A late vehicle without an
 * arrival estimate gets a line without minutes. With one, the minutes are rounded and held at 0 or
 * more: 3.6 shows as 4, and -2.4 shows as 0.
 */
export function LiveWatch({
  vehicles,
  age,
}: {
  vehicles: LiveVehicle[];
  age: (v: LiveVehicle) => number | null;
}) {
  const t = useT();
  const { late, lost } = watchLists(vehicles);
  return (
    <section className="live-watch" aria-labelledby="live-watch-title">
      <h2 id="live-watch-title">{t('liveMap.watchTitle')}</h2>
      <div className="live-watch-lists">
        <div>
          <h3 id="live-late-title">{t('liveMap.lateTitle')}</h3>
          {late.length === 0 ? (
            <p className="hint">{t('liveMap.noLate')}</p>
          ) : (
            <ul aria-labelledby="live-late-title">
              {late.map((v) => (
                <li key={v.vehicle_id}>
                  <bdi>
                    {v.eta_minutes === null
                      ? t('liveMap.lateLineNoEta', {
                          vehicle: v.vehicle_name,
                          guest: v.guest_name,
                          time: v.pickup_time,
                        })
                      : t('liveMap.lateLine', {
                          vehicle: v.vehicle_name,
                          guest: v.guest_name,
                          time: v.pickup_time,
                          minutes: Math.max(0, Math.round(v.eta_minutes)),
                        })}
                  </bdi>
                </li>
              ))}
            </ul>
          )}
        </div>
        <div>
          <h3 id="live-lost-title">{t('liveMap.lostTitle')}</h3>
          {lost.length === 0 ? (
            <p className="hint">{t('liveMap.noLost')}</p>
          ) : (
            <ul aria-labelledby="live-lost-title">
              {lost.map((v) => {
                // Null is a case of its own here: the line then says that no position ever came,
                // instead of giving an age.
                const seconds = age(v);
                return (
                  <li key={v.vehicle_id}>
                    <bdi>
                      {seconds === null
                        ? t('liveMap.lostNever', { vehicle: v.vehicle_name, guest: v.guest_name })
                        : t('liveMap.lostLine', {
                            vehicle: v.vehicle_name,
                            guest: v.guest_name,
                            age: ageText(t, seconds),
                          })}
                    </bdi>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * Shows the vehicles in the order received; the page sorts them before handing them over.
 */
export function LiveList({
  vehicles,
  selected,
  onSelect,
  age,
}: {
  vehicles: LiveVehicle[];
  selected: number | null;
  /**
   * Should be the same function on every render, as the page's state setter is. An arrow written
   * inline by the caller would make every LiveItem draw again.
   */
  onSelect: (vehicleId: number) => void;
  age: (v: LiveVehicle) => number | null;
}) {
  const t = useT();
  // A vehicle clicked on the map is shown in the list too.
  useEffect(() => {
    // Runs when the choice changes and not on new data, so a manager who has scrolled away is not
    // pulled back by a refresh.
    if (selected === null) return;
    // The id is the one LiveItem puts on its li, and the two must stay alike. The row may be
    // absent and scrollIntoView may not exist, as in some test environments, hence both optional
    // calls. "nearest" scrolls as little as possible, and not at all when the row is in view.
    document.getElementById(`live-item-${selected}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [selected]);
  return (
    <section className="live-list" aria-labelledby="live-list-title">
      <h2 id="live-list-title">{t('liveMap.listTitle', { count: vehicles.length })}</h2>
      {vehicles.length === 0 ? (
        <p className="hint">{t('liveMap.none')}</p>
      ) : (
        <ul>
          {vehicles.map((v) => (
            <LiveItem
              key={v.vehicle_id}
              vehicle={v}
              chosen={v.vehicle_id === selected}
              seconds={age(v)}
              onSelect={onSelect}
            />
          ))}
        </ul>
      )}
    </section>
  );
}

/** One vehicle of the list; drawn again only when its record, its age or the choice changes. */
const LiveItem = memo(function LiveItem({
  vehicle: v,
  chosen,
  seconds,
  onSelect,
}: {
  /**
   * Compared by identity, so a row is skipped only when its unchanged record arrives as the same
   * object.
   */
  vehicle: LiveVehicle;
  chosen: boolean;
  /**
   * A number or null, not the age function, which is new on every render and would defeat the
   * memo. A vehicle without an age keeps null and is not redrawn by the tick.
   */
  seconds: number | null;
  onSelect: (vehicleId: number) => void;
}) {
  const t = useT();
  const style = markerStyle(v);
  // Tested against null because 0 is a real coordinate. Without both values there is nothing to
  // point at, and a hint replaces the button.
  const onMap = v.lat !== null && v.long !== null;
  // Leaves out what is missing: a plate without a driver shows alone, with no dot. With neither,
  // the text is empty and its span is not drawn.
  const facts = [v.plate, v.driver_name].filter(Boolean).join(' · ');
  return (
    <li
      id={`live-item-${v.vehicle_id}`}
      className={`live-item${chosen ? ' live-item-chosen' : ''}`}
    >
      <h3>
        <span className="legend-dot" style={{ background: style.fill }} aria-hidden="true" />
        <bdi>{v.vehicle_name}</bdi>
        {facts && (
          <span className="small">
            {' '}
            <bdi>{facts}</bdi>
          </span>
        )}
      </h3>
      <p>
        {t(`progress.${v.progress}`)}
        <LiveBadges flags={v} />
      </p>
      <p>
        <bdi>{t('liveMap.guest', { guest: v.guest_name })}</bdi>
      </p>
      <p>
        <bdi>{nextStopText(t, v)}</bdi>
      </p>
      <p>
        {etaText(t, v)} ·{' '}
        {seconds === null
          ? t('liveMap.noPosition')
          : t('liveMap.age', { age: ageText(t, seconds) })}
      </p>
      {onMap ? (
        <button
          type="button"
          className="ghost"
          aria-pressed={chosen}
          onClick={() => onSelect(v.vehicle_id)}
        >
          {t('liveMap.show', { name: v.vehicle_name })}
        </button>
      ) : (
        <p className="hint">{t('liveMap.notOnMap')}</p>
      )}
    </li>
  );
});
