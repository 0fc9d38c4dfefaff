import type { VehiclesChange } from '../push/push_bus';
import type { TripUnderWay } from '../repositories/positions_repository';

interface Entry {
  trips: TripUnderWay[];
  /** Every vehicle linked to the driver from that day on, and the trips' vehicles. */
  vehicles: Set<number>;
  /** performance.now() after which the entry is read from the database again. */
  until: number;
  /** The other-writers mark the entry was read under (see `freshness`). */
  mark: number;
}

/**
 * The trips under way of each driver who sent a position lately, so the next position of the
 * same phone asks the database nothing. An entry goes at once when a trip of one of the
 * driver's vehicles changes (a step, a decision, a move to another vehicle), when one of those
 * vehicles gets another driver or the driver another vehicle, and when the driver's sessions
 * end: the word reaches every process through the push bus. Entries also expire on their own,
 * so a change that sent no word is seen within `ttlMs` all the same, and so is a new day of
 * the event (the trips are read from its yesterday on).
 *
 * `freshness` is the session cache's: a number that changes whenever another process may have
 * written what the bus does not carry (SQLite: its data version; PostgreSQL: the bus's
 * connection count), or null while nothing may be kept.
 */
export class UnderWayCache {
  private readonly entries = new Map<number, Entry>();
  /** Raised by every drop, so a lookup that read the database before a drop is not kept. */
  private generation = 0;

  constructor(
    private readonly ttlMs: number,
    private readonly maxEntries: number,
    private readonly freshness: () => number | null,
  ) {}

  /** The mark to hand to `keep` after reading the database. */
  begin(): { generation: number; mark: number | null } {
    return { generation: this.generation, mark: this.freshness() };
  }

  find(userId: number): TripUnderWay[] | undefined {
    const entry = this.entries.get(userId);
    if (!entry) return undefined;
    const mark = this.freshness();
    if (mark === null || mark !== entry.mark) {
      this.clear();
      return undefined;
    }
    if (performance.now() >= entry.until) {
      this.entries.delete(userId);
      return undefined;
    }
    return entry.trips;
  }

  /** Keeps what was read, unless something was dropped meanwhile. No trip under way: nothing. */
  keep(
    userId: number,
    read: { trips: TripUnderWay[]; linkedVehicles: number[] },
    begun: { generation: number; mark: number | null },
  ): void {
    if (this.ttlMs <= 0 || read.trips.length === 0) return;
    if (begun.mark === null || begun.generation !== this.generation) return;
    if (this.entries.size >= this.maxEntries) {
      // Oldest first: a Map iterates in insertion order.
      this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.delete(userId);
    this.entries.set(userId, {
      trips: read.trips,
      vehicles: new Set([...read.linkedVehicles, ...read.trips.map((t) => t.vehicle_id)]),
      until: performance.now() + this.ttlMs,
      mark: begun.mark,
    });
  }

  /** Forgets the drivers named and every driver of the vehicles named. */
  drop(change: VehiclesChange): void {
    this.generation++;
    for (const userId of change.userIds) this.entries.delete(userId);
    if (change.vehicleIds.length === 0) return;
    for (const [userId, entry] of this.entries) {
      if (change.vehicleIds.some((id) => entry.vehicles.has(id))) this.entries.delete(userId);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
  }
}
