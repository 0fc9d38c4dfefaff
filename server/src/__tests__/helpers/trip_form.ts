/** The form the app sends for a new or edited request, in Riyadh. */
export const tripForm = (date: string, time: string, overrides: Record<string, string> = {}) => ({
  driver_id: 'null',
  pickup_date: date,
  pickup_time: time,
  passenger: '2',
  pickup_address: 'Hotel One, Olaya St, Riyadh',
  pickup_lat: '24.5',
  pickup_long: '46.0',
  drop_address: 'Expo Centre, Airport Rd, Riyadh',
  drop_lat: '24.9',
  drop_long: '46.7',
  ...overrides,
});

/** The smallest request a guest can send, for tests where the trip's details do not matter. */
export const plainTrip = (date: string, overrides: Record<string, string> = {}) => ({
  driver_id: 'null',
  pickup_date: date,
  pickup_time: '10:00',
  passenger: '1',
  pickup_address: 'A',
  pickup_lat: '1.0',
  pickup_long: '2.0',
  drop_address: 'B',
  drop_lat: '1.5',
  drop_long: '2.5',
  ...overrides,
});
