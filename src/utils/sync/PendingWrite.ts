import { parseIsoDate, toLocalIsoString } from '../../ground/dates';
import { formatAge } from '../texts/formatAge';

/** The form a pending write is kept in on the device across a restart. */
export interface PendingWriteJson {
  readonly label: string;
  readonly path: string;
  /** Local time without zone, with milliseconds ("2024-05-01T14:03:07.123"). */
  readonly startedAt: string;
}

/** One database write the app is still waiting on. */
export class PendingWrite {
  private readonly startedAtMs: number;

  constructor(
    readonly label: string,
    readonly path: string,
    startedAt: Date,
    /** True only for a write read back from the device, begun by an earlier run. */
    readonly fromPreviousRun = false,
  ) {
    this.startedAtMs = startedAt.getTime();
  }

  get startedAt(): Date {
    return new Date(this.startedAtMs);
  }

  /** Milliseconds since it started. */
  age(now: Date): number {
    return now.getTime() - this.startedAtMs;
  }

  /** "oferta del conductor · trips/T1/driverOffers/D1 · 2 min sin confirmar". */
  describe(now: Date): string {
    const text = `${this.label} · ${this.path} · ${formatAge(this.age(now))} sin confirmar`;
    return this.fromPreviousRun ? `${text} (de una sesión anterior)` : text;
  }

  toJson(): PendingWriteJson {
    return { label: this.label, path: this.path, startedAt: toLocalIsoString(this.startedAt) };
  }

  /** Reads a kept write back, marked as from the previous run; anything malformed gives null. */
  static fromJson(json: unknown): PendingWrite | null {
    if (json == null || typeof json !== 'object' || Array.isArray(json)) return null;
    const label: unknown = Reflect.get(json, 'label');
    const path: unknown = Reflect.get(json, 'path');
    if (typeof label !== 'string' || typeof path !== 'string') return null;
    const startedAt: unknown = Reflect.get(json, 'startedAt');
    const date = parseIsoDate(startedAt === undefined ? '' : String(startedAt));
    return date == null ? null : new PendingWrite(label, path, date, true);
  }
}
