import type { LatLng } from '../models/LatLng';
import { toFixedHalfAway } from '../utils/numbers';

/** How many addresses are kept. */
export const ADDRESS_CACHE_SIZE = 200;

/**
 * Addresses named for positions, kept in memory for the life of the process.
 * Positions that agree to 4 decimals (about 11 m) share one entry; past the
 * size the entry stored first goes, however recently it was read.
 */
export class AddressCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly capacity = ADDRESS_CACHE_SIZE) {}

  /** "-1.0547,-80.4545": each coordinate with exactly 4 decimals. */
  static keyOf(position: LatLng): string {
    return `${toFixedHalfAway(position.latitude, 4)},${toFixedHalfAway(position.longitude, 4)}`;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The stored address; a hit leaves the entry where it is in the eviction order. */
  get(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** Stores the address; a key already present keeps its place and only its address changes. */
  store(key: string, address: string): void {
    if (!this.entries.has(key) && this.entries.size >= this.capacity) {
      const first = this.entries.keys().next();
      if (first.done !== true) this.entries.delete(first.value);
    }
    this.entries.set(key, address);
  }
}
