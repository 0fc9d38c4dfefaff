import { Link } from '@tanstack/react-router';

import { useTripAction, useVehicleChoices } from '../api/queries';
import type { Trip } from '../api/types';
import { Modal } from '../components/modal';
import { ErrorNote } from '../components/notice';
import { useT } from '../lib/i18n';

interface Props {
  trip: Trip;
  /** A pending request is assigned or declined; a confirmed trip is moved to another vehicle. */
  mode: 'assign' | 'move';
  onClose: () => void;
}

/** The vehicles for one request, free ones first, each with the reason it cannot take it. */
export function AssignDialog({ trip, mode, onClose }: Props) {
  const t = useT();
  const choices = useVehicleChoices(trip.id);
  const action = useTripAction();
  const run = (kind: 'assign' | 'decline' | 'move', driverId?: number) =>
    action.mutate({ tripId: trip.id, kind, driverId }, { onSuccess: onClose });
  const options = (choices.data?.choices ?? []).filter((c) => c.vehicle.id !== trip.driver_id);

  return (
    <Modal
      title={t(mode === 'assign' ? 'assign.titleAssign' : 'assign.titleMove', { time: trip.time })}
      onClose={onClose}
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
              <bdi>{trip.vehicle_name}</bdi>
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
          {options.map(({ vehicle, unfit }) => (
            <li key={vehicle.id}>
              <button
                type="button"
                disabled={action.isPending || unfit !== null}
                onClick={() => run(mode, vehicle.id)}
              >
                {t(mode === 'assign' ? 'assign.assignTo' : 'assign.moveButton', {
                  name: vehicle.name,
                })}
              </button>
              {unfit ? (
                <span className="unfit">{unfit.message}</span>
              ) : (
                <span className="free">{t('assign.free')}</span>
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
            onClick={() => run('decline')}
          >
            {t('assign.decline')}
          </button>
        ) : (
          trip.driver_id !== null && (
            <Link to="/manifest" search={{ date: trip.date, vehicle: trip.driver_id }}>
              {t('assign.manifestOf', { name: trip.vehicle_name ?? '' })}
            </Link>
          )
        )}
      </div>
    </Modal>
  );
}
