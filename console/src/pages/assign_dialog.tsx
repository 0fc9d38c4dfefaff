import { Link } from '@tanstack/react-router';

import { useTripAction, useVehicleChoices } from '../api/queries';
import type { Trip } from '../api/types';
import { Modal } from '../components/modal';
import { ErrorNote } from '../components/notice';

interface Props {
  trip: Trip;
  /** A pending request is assigned or declined; a confirmed trip is moved to another vehicle. */
  mode: 'assign' | 'move';
  onClose: () => void;
}

/** The vehicles for one request, free ones first, each with the reason it cannot take it. */
export function AssignDialog({ trip, mode, onClose }: Props) {
  const choices = useVehicleChoices(trip.id);
  const action = useTripAction();
  const run = (kind: 'assign' | 'decline' | 'move', driverId?: number) =>
    action.mutate({ tripId: trip.id, kind, driverId }, { onSuccess: onClose });
  const options = (choices.data?.choices ?? []).filter((c) => c.vehicle.id !== trip.driver_id);

  return (
    <Modal
      title={mode === 'assign' ? `Assign the ${trip.time} request` : `Trip at ${trip.time}`}
      onClose={onClose}
    >
      <dl className="facts">
        <dt>Guest</dt>
        <dd>
          {trip.guest_name} ({trip.guest_email})
        </dd>
        <dt>Passengers</dt>
        <dd>{trip.passengers}</dd>
        <dt>Route</dt>
        <dd>
          {trip.pickup} → {trip.drop}
        </dd>
        {trip.vehicle_name && (
          <>
            <dt>Vehicle</dt>
            <dd>{trip.vehicle_name}</dd>
          </>
        )}
      </dl>
      <ErrorNote error={action.error ?? choices.error} />
      <h3>{mode === 'assign' ? 'Choose a vehicle' : 'Move to another vehicle'}</h3>
      {choices.isPending ? (
        <p className="loading">Loading the vehicles…</p>
      ) : options.length === 0 ? (
        <p>No other active vehicle.</p>
      ) : (
        <ul className="choices">
          {options.map(({ vehicle, unfit }) => (
            <li key={vehicle.id}>
              <button
                type="button"
                disabled={action.isPending || unfit !== null}
                onClick={() => run(mode, vehicle.id)}
              >
                {mode === 'assign' ? 'Assign to' : 'Move to'} {vehicle.name}
              </button>
              {unfit ? (
                <span className="unfit">{unfit.message}</span>
              ) : (
                <span className="free">free</span>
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
            Decline request
          </button>
        ) : (
          trip.driver_id !== null && (
            <Link to="/manifest" search={{ date: trip.date, vehicle: trip.driver_id }}>
              Manifest of {trip.vehicle_name}
            </Link>
          )
        )}
      </div>
    </Modal>
  );
}
