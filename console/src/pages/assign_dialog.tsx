/*
 * Shows one trip with the vehicles it could go to, and sends the manager's decision. The fetched
 * choices lose the trip's present vehicle, are ranked, and become buttons that assign or move at
 * once. Declining, unassigning and cancelling first go through a second dialog, opened by
 * `asking`. Both ways end in `run`, and its one mutation gives the two dialogs their busy state
 * and error.
 */
import { Link } from '@tanstack/react-router';
import { useState } from 'react';

import { useTripAction, useVehicleChoices, type TripActionKind } from '../api/queries';
import type { Trip } from '../api/types';
import { AskDialog } from '../components/ask_dialog';
import { Modal } from '../components/modal';
import { ErrorNote } from '../components/notice';
import { useT } from '../lib/i18n';
import { rankChoices } from '../lib/vehicle_order';

/**
 * The trip and its mode come from the caller, which also decides when the dialog is gone: nothing
 * here hides it except a call to `onClose`.
 */
interface Props {
  trip: Trip;
  /** A pending request is assigned or declined; a confirmed trip is moved to another vehicle. */
  mode: 'assign' | 'move';
  /** The vehicles' order on the board, which the list follows after the best fit. */
  boardOrder: number[];
  /**
   * Screen names by vehicle id; a vehicle missing from the map is shown by its own name.
   */
  labels: Map<number, string>;
  /**
   * Called when the dialog is dismissed and also after an action succeeds.
   */
  onClose: () => void;
  fallbackFocus?: () => HTMLElement | null;
}

/**
 * The vehicles for one request: free ones first, the best fit (fewest seats to spare) leading,
 * each with its seats, plate and driver, and the reason an unfit one cannot take it.
 */
export function AssignDialog({ trip, mode, boardOrder, labels, onClose, fallbackFocus }: Props) {
  const t = useT();
  const choices = useVehicleChoices(trip.id);
  const action = useTripAction();
  // Null while no question is open. Its other values double as the action kind given to `run`, so
  // a new one must also be a `TripActionKind`.
  const [asking, setAsking] = useState<'decline' | 'unassign' | 'cancel' | null>(null);
  // `onClose` is tied to success alone, so a failed action leaves the dialog open with its error
  // shown. Assigning and moving pass a `driverId`; the confirmed actions leave it undefined and
  // may pass a reason.
  const run = (kind: TripActionKind, driverId?: number, reason?: string) =>
    action.mutate({ tripId: trip.id, kind, driverId, reason }, { onSuccess: onClose });
  // Until the choices arrive this is an empty list, so the loading state is tested before the
  // "none" text below. The vehicle the trip already has is dropped, as moving it there would
  // change nothing; a null `driver_id` drops none. For 3 passengers, a free 4-seater (1 left over)
  // comes before a free 7-seater (4 left over). Free vehicles sort first, which is what lets the
  // list mark index 0 as the best fit whenever it is not unfit.
  const options = rankChoices(
    (choices.data?.choices ?? []).filter((c) => c.vehicle.id !== trip.driver_id),
    trip.passengers,
    boardOrder,
  );
  // The fallback is the name carried by the trip or the choice itself, for an id the board's
  // labels do not hold.
  const name = (id: number, fallback: string) => labels.get(id) ?? fallback;

  // `mode` serves both as the choice of wording and as the kind passed to `run`, so its values
  // must match the action names. Buttons are disabled while the mutation is pending, which keeps a
  // second decision from being sent over the first. Unassigning asks for no reason; for the other
  // two an empty reason is sent as undefined. Closing the question only resets `asking`, so the
  // manager returns to the vehicle list.
  return (
    <Modal
      title={t(mode === 'assign' ? 'assign.titleAssign' : 'assign.titleMove', { time: trip.time })}
      onClose={onClose}
      fallbackFocus={fallbackFocus}
    >
      <dl className="facts">
        <dt>{t('assign.guest')}</dt>
        <dd>
          <bdi>{trip.guest_name}</bdi> (<bdi>{trip.guest_email}</bdi>)
        </dd>
        <dt>{t('assign.passengers')}</dt>
        <dd>{trip.passengers}</dd>
        <dt>{t('assign.route')}</dt>
        <dd>
          <bdi>{trip.pickup}</bdi> → <bdi>{trip.drop}</bdi>
        </dd>
        {trip.vehicle_name && (
          <>
            <dt>{t('assign.vehicle')}</dt>
            <dd>
              <bdi>
                {trip.driver_id !== null
                  ? name(trip.driver_id, trip.vehicle_name)
                  : trip.vehicle_name}
              </bdi>
            </dd>
          </>
        )}
      </dl>
      <ErrorNote error={action.error ?? choices.error} />
      <h3>{t(mode === 'assign' ? 'assign.choose' : 'assign.moveTo')}</h3>
      {choices.isPending ? (
        <p className="loading">{t('assign.loading')}</p>
      ) : options.length === 0 ? (
        <p>{t('assign.none')}</p>
      ) : (
        <ul className="choices">
          {options.map(({ vehicle, unfit }, i) => (
            <li key={vehicle.id}>
              <button
                type="button"
                disabled={action.isPending || unfit !== null}
                onClick={() => run(mode, vehicle.id)}
              >
                {t(mode === 'assign' ? 'assign.assignTo' : 'assign.moveButton', {
                  name: name(vehicle.id, vehicle.name),
                })}
              </button>
              <span className="choice-facts">
                {[t('trip.seats', { count: vehicle.seats }), vehicle.plate, vehicle.driver_name]
                  .filter(Boolean)
                  .map((fact, n) => (
                    <span key={n}>
                      {n > 0 && ' · '}
                      <bdi>{fact}</bdi>
                    </span>
                  ))}
              </span>
              {unfit ? (
                <span className="unfit">{unfit.message}</span>
              ) : (
                <span className="free">
                  {t('assign.free')} ·{' '}
                  {t('assign.seatsLeft', { count: vehicle.seats - trip.passengers })}
                  {i === 0 && ` · ${t('assign.best')}`}
                </span>
              )}
            </li>
          ))}
        </ul>
      )}
      <div className="row-actions">
        {mode === 'assign' ? (
          <button
            type="button"
            className="danger"
            disabled={action.isPending}
            onClick={() => setAsking('decline')}
          >
            {t('assign.decline')}
          </button>
        ) : (
          <>
            <button
              type="button"
              className="ghost"
              disabled={action.isPending}
              onClick={() => setAsking('unassign')}
            >
              {t('assign.unassign')}
            </button>
            <button
              type="button"
              className="danger"
              disabled={action.isPending}
              onClick={() => setAsking('cancel')}
            >
              {t('assign.cancel')}
            </button>
            {trip.driver_id !== null && (
              <Link to="/manifest" search={{ date: trip.date, vehicle: trip.driver_id }}>
                {t('assign.manifestOf', { name: name(trip.driver_id, trip.vehicle_name ?? '') })}
              </Link>
            )}
          </>
        )}
      </div>
      {asking && (
        <AskDialog
          title={t(
            asking === 'decline'
              ? 'assign.declineTitle'
              : asking === 'unassign'
                ? 'assign.unassignTitle'
                : 'assign.cancelTitle',
            { time: trip.time, guest: trip.guest_name },
          )}
          confirmLabel={t(
            asking === 'decline'
              ? 'assign.declineConfirm'
              : asking === 'unassign'
                ? 'assign.unassignConfirm'
                : 'assign.cancelConfirm',
          )}
          withReason={asking !== 'unassign'}
          danger={asking !== 'unassign'}
          busy={action.isPending}
          error={action.error}
          onConfirm={(reason) => run(asking, undefined, reason || undefined)}
          onClose={() => setAsking(null)}
        >
          <p>
            {t(
              asking === 'decline'
                ? 'assign.declineIntro'
                : asking === 'unassign'
                  ? 'assign.unassignIntro'
                  : 'assign.cancelIntro',
              { guest: trip.guest_name },
            )}
          </p>
        </AskDialog>
      )}
    </Modal>
  );
}
