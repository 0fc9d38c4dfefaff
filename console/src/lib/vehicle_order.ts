import type { Trip, Vehicle, VehicleChoice } from '../api/types';

/**
 * What names each vehicle on screen: its name, and where two share it, the plate (or the
 * driver, else the number) after it, so that two "Fleet 01" buttons never look the same.
 */
export function vehicleLabels(vehicles: Vehicle[]): Map<number, string> {
  const byName = new Map<string, Vehicle[]>();
  for (const v of vehicles) {
    const key = v.name.trim().toLocaleLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), v]);
  }
  const labels = new Map<number, string>();
  for (const group of byName.values()) {
    for (const v of group) {
      if (group.length === 1) {
        labels.set(v.id, v.name);
        continue;
      }
      const sameOther = (pick: (x: Vehicle) => string) =>
        !pick(v) || group.some((o) => o !== v && pick(o) === pick(v));
      const extra = !sameOther((x) => x.plate)
        ? v.plate
        : !sameOther((x) => x.driver_name)
          ? v.driver_name
          : `#${v.id}`;
      labels.set(v.id, `${v.name} (${extra})`);
    }
  }
  return labels;
}

/**
 * The vehicles for a request in the order to offer them: free ones first, the best fit (fewest
 * seats left over) leading, then the board's order; the unfit ones after, in the board's order.
 */
export function rankChoices(
  choices: VehicleChoice[],
  passengers: number,
  boardOrder: number[],
): VehicleChoice[] {
  const place = new Map(boardOrder.map((id, i) => [id, i]));
  const at = (c: VehicleChoice) => place.get(c.vehicle.id) ?? boardOrder.length + c.vehicle.id;
  return [...choices].sort((a, b) => {
    if ((a.unfit === null) !== (b.unfit === null)) return a.unfit === null ? -1 : 1;
    if (a.unfit === null) {
      const spare = a.vehicle.seats - passengers - (b.vehicle.seats - passengers);
      if (spare !== 0) return spare;
    }
    return at(a) - at(b);
  });
}

export interface PendingFilter {
  text: string;
  /** "HH:mm" bounds of the pickup, either may be empty. */
  from: string;
  until: string;
}

/** The pending requests a search and time window keep, in their order. */
export function filterPending(trips: Trip[], filter: PendingFilter): Trip[] {
  const words = filter.text.trim().toLocaleLowerCase().split(/\s+/).filter(Boolean);
  return trips.filter((t) => {
    if (filter.from && t.time < filter.from) return false;
    if (filter.until && t.time > filter.until) return false;
    if (words.length === 0) return true;
    const hay = [t.guest_name, t.guest_email, t.guest_mobile, t.pickup, t.drop, t.time]
      .join(' ')
      .toLocaleLowerCase();
    return words.every((w) => hay.includes(w));
  });
}
