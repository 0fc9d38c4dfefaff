// The console journeys' own fleet: a manager, a named guest and vans whose names carry a fresh
// tag, so each journey finds its own rows among the other journeys' in the shared database.
import type { Page } from '@playwright/test';

import { adminCli, createUser, uniqueEmail, type TestUser } from './backend';
import { localDay, requestTripByApi } from './form_helpers';
import { decideByApi } from './trip_fixtures';

export interface FleetOptions {
  /** The guest's name, as the console's rows and questions show it. */
  guest: { first: string; last: string };
  /** The van's name without the tag, e.g. "Clash Van". */
  van: string;
  /** A second vehicle's name without the tag, to move trips to. */
  spare?: string;
  /** The person the vans list as their driver. */
  driverName?: string;
  /** How many days on the fleet's day is. */
  daysAhead: number;
}

export interface Fleet {
  manager: TestUser;
  guest: TestUser;
  van: string;
  vanId: string;
  /** The spare's full name; empty when none was asked for. */
  spare: string;
  /** The fleet's day, "YYYY-MM-DD". */
  day: string;
}

/** A vehicle added through the admin command; its id. */
export function addVehicle(name: string, driverName?: string): string {
  return adminCli<{ driver_id: string }>([
    'vehicle',
    'add',
    '--name',
    name,
    ...(driverName ? ['--driver-name', driverName] : []),
    '--email',
    uniqueEmail('fleet'),
  ]).driver_id;
}

/** Makes the fleet and opens the page on the console (not yet signed in). */
export async function consoleFleet(page: Page, options: FleetOptions): Promise<Fleet> {
  const manager = await createUser('manager');
  const guest = await createUser('guest', options.guest);
  const tag = Date.now().toString(36);
  const van = `${options.van} ${tag}`;
  const spare = options.spare ? `${options.spare} ${tag}` : '';
  const vanId = addVehicle(van, options.driverName);
  if (spare) addVehicle(spare, options.driverName);
  await page.goto('/console/');
  const day = await localDay(page, options.daysAhead);
  return { manager, guest, van, vanId, spare, day };
}

/** The guest's request at `time` on the fleet's day, confirmed on the van; its id. */
export async function confirmedOnVan(fleet: Fleet, time: string): Promise<string> {
  const trip = await requestTripByApi(fleet.guest, fleet.day, time);
  await decideByApi(fleet.manager, trip, 'confirmed', fleet.vanId);
  return trip;
}
