/*
 * Pins down the vehicle label and the test for a past pickup, both plain functions that need no
 * rendering.
 */
import { DriverDetailStruct } from '#/backend/schema/structs/driver_detail_struct';
import {
  pickupHasPassed,
  vehicleLabel,
} from '#/pages/appcomponets/schedule_sheets/manager_decision';

describe('vehicleLabel', () => {
  // The seat count picks "seat" or "seats", and for a vehicle that is not free busy_reason picks
  // the last part.
  it.each([
    [{ first_name: 'Van', seats: '7', is_free: '1' }, 'Van · 7 seats · free'],
    [{ first_name: 'Bike', seats: '1', is_free: '1' }, 'Bike · 1 seat · free'],
    [
      { first_name: 'Sedan', seats: '4', is_free: '0', busy_reason: 'seats' },
      'Sedan · 4 seats · too small',
    ],
    [{ first_name: 'Bus', seats: '9', is_free: '0', busy_reason: 'busy' }, 'Bus · 9 seats · busy'],
    // An older backend sends the name alone.
    [{ first_name: 'Lexus ES' }, 'Lexus ES'],
  ])('%j reads %j', (record, label) => {
    expect(vehicleLabel(DriverDetailStruct.fromMap(record))).toBe(label);
  });
});

describe('pickupHasPassed', () => {
  // Month 0 is January. With this fixed now of 10:00:00, a pickup at exactly that second has
  // passed, one second later has not, and an empty date and time never count as passed.
  const now = new Date(2030, 0, 15, 10, 0, 0);
  it.each([
    ['2030-01-15', '09:59:59', true],
    ['2030-01-15', '10:00:00', true],
    ['2030-01-15', '10:00:01', false],
    ['2030-01-16', '00:00', false],
    ['', '', false],
  ])('%s %s: %s', (date, time, passed) => {
    expect(pickupHasPassed(date, time, now)).toBe(passed);
  });
});
