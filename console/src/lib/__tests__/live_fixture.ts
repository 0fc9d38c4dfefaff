import type { LiveVehicle } from '../../api/types';

/** A vehicle under way in Riyadh; tests change what they look at. */
export const vehicle = (id: number, over: Partial<LiveVehicle> = {}): LiveVehicle => ({
  vehicle_id: id,
  vehicle_name: `Van ${id}`,
  plate: '',
  driver_name: '',
  trip_id: 100 + id,
  guest_name: `Guest ${id}`,
  progress: 'en_route',
  next_stop: 'pickup',
  next_stop_address: 'Kingdom Centre',
  pickup_date: '2030-03-10',
  pickup_time: '10:00',
  lat: 24.7,
  long: 46.7,
  heading: null,
  position_at: null,
  age_seconds: null,
  eta_minutes: null,
  eta_source: null,
  late_risk: false,
  lost_signal: false,
  ...over,
});
