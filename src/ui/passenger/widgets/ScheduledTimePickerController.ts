/**
 * The working values of the reservation picker while it is open: day, time,
 * features and a category that can serve them. Nothing reaches the caller
 * until the passenger confirms.
 */
import { ChangeNotifier } from '../../../core/ChangeNotifier';
import { VehicleCategory } from '../../../models/VehicleCategory';
import { VehicleFeature } from '../../../models/VehicleFeature';
import { clearRepeating, now, nowMs, setRepeating, type TimerHandle } from '../../../platform/clock';
import { sameDay, twoDigits as two } from '../../../ground/dates';

/** A reservation must start strictly later than this. */
export const MIN_LEAD_MS = 2_700_000;
/** The last day offered lies this far ahead. */
export const MAX_AHEAD_MS = 5_184_000_000;
const DEFAULT_LEAD_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** Validity is looked at again this often while the sheet stays open. */
const RECHECK_MS = 15_000;

export interface Booking {
  readonly category: VehicleCategory;
  readonly features: ReadonlySet<string>;
  readonly when: Date;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

const dayMonth = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long' });
const weekday = new Intl.DateTimeFormat('es', { weekday: 'long' });

function dateOnly(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}


/** "2026-03-05": the form of the browser's date input. */
export function isoDay(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** "Hoy, 5 de marzo", "Mañana, 6 de marzo" or "Viernes, 7 de marzo". */
export function formatIntuitiveDate(day: Date, at: Date = now()): string {
  const text = `${day.getDate()} de ${dayMonth.formatToParts(day).find((p) => p.type === 'month')?.value ?? ''}`;
  if (sameDay(day, at)) return `Hoy, ${text}`;
  if (sameDay(day, new Date(at.getTime() + DAY_MS))) return `Mañana, ${text}`;
  const name = weekday.format(day);
  return `${name.charAt(0).toUpperCase()}${name.slice(1)}, ${text}`;
}

export function formatTimeOfDay(time: TimeOfDay): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

export class ScheduledTimePickerController extends ChangeNotifier {
  private _date: Date;
  private _time: TimeOfDay;
  private _category: VehicleCategory;
  private _features: Set<string>;
  private readonly recheck: TimerHandle;

  constructor(category: VehicleCategory, features: Iterable<string>, initialTime: Date | null) {
    super();
    const start = initialTime ?? new Date(nowMs() + DEFAULT_LEAD_MS);
    this._date = dateOnly(start);
    this._time = { hour: start.getHours(), minute: start.getMinutes() };
    this._category = category;
    this._features = new Set(features);
    this._ajustarCategoriaAlFiltro();
    this.recheck = setRepeating(() => this.notifyListeners(), RECHECK_MS);
  }

  get selectedDate(): Date {
    return this._date;
  }

  get selectedTime(): TimeOfDay {
    return this._time;
  }

  get category(): VehicleCategory {
    return this._category;
  }

  get features(): ReadonlySet<string> {
    return this._features;
  }

  /** The first and last day the day input offers. */
  get dayRange(): { readonly min: string; readonly max: string } {
    return { min: isoDay(now()), max: isoDay(new Date(nowMs() + MAX_AHEAD_MS)) };
  }

  get combinedDateTime(): Date {
    const d = this._date;
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), this._time.hour, this._time.minute, 0);
  }

  /** Strictly more than 45 minutes ahead, judged now. */
  get isValidTime(): boolean {
    return this.combinedDateTime.getTime() > nowMs() + MIN_LEAD_MS;
  }

  get dayText(): string {
    return formatIntuitiveDate(this._date);
  }

  /** The categories, in the home's order, that can serve the chosen features. */
  get possibleCategories(): VehicleCategory[] {
    return VehicleCategory.all.filter((category) => VehicleFeature.categoriaSirvePara(category.id, this._features));
  }

  /** "Solo vehículos que pueden con: mascotas y silla de ruedas."; null without features. */
  get filterExplanation(): string | null {
    if (this._features.size === 0) return null;
    const labels = VehicleFeature.resolve(this._features).map((f) => f.label.toLowerCase());
    return `Solo vehículos que pueden con: ${labels.join(' y ')}.`;
  }

  /** "RESERVAR TAXI · MAÑANA 08:30" */
  get confirmLabel(): string {
    const day = this.dayText.split(',')[0] ?? '';
    return `RESERVAR ${this._category.vehicleType.toUpperCase()} · ${day.toUpperCase()} ${formatTimeOfDay(this._time)}`;
  }

  /** A day from the date input ("yyyy-mm-dd"); anything else, or a day outside the range, changes nothing. */
  pickDay(isoText: string): void {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(isoText);
    if (match == null) return;
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    const { min, max } = this.dayRange;
    const text = isoDay(day);
    if (Number.isNaN(day.getTime()) || text < min || text > max) return;
    this._date = day;
    this.notifyListeners();
  }

  pickTime(time: TimeOfDay): void {
    if (!Number.isInteger(time.hour) || !Number.isInteger(time.minute)) return;
    if (time.hour < 0 || time.hour > 23 || time.minute < 0 || time.minute > 59) return;
    this._time = time;
    this.notifyListeners();
  }

  toggleFeature(id: string): void {
    if (this._features.has(id)) this._features.delete(id);
    else this._features.add(id);
    this._features = new Set(this._features);
    this._ajustarCategoriaAlFiltro();
    this.notifyListeners();
  }

  selectCategory(category: VehicleCategory): void {
    this._category = category;
    this.notifyListeners();
  }

  /** The booking to hand back, or null while the moment is not valid. */
  result(): Booking | null {
    if (!this.isValidTime) return null;
    return { category: this._category, features: new Set(this._features), when: this.combinedDateTime };
  }

  override dispose(): void {
    clearRepeating(this.recheck);
    super.dispose();
  }

  private _ajustarCategoriaAlFiltro(): void {
    if (VehicleFeature.categoriaSirvePara(this._category.id, this._features)) return;
    this._category = this.possibleCategories[0] ?? this._category;
  }
}
