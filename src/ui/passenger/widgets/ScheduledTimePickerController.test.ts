/*
 * Exercises the reservation picker's controller under a fake clock, because its default time, day
 * range and validity all depend on the current moment. Each case opens a controller at a fixed
 * local time, changes it through its public methods and reads the getters back. The shared
 * variable lets the teardown dispose whichever controller was opened last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleCategory } from '../../../models/VehicleCategory';
import { formatIntuitiveDate, ScheduledTimePickerController } from './ScheduledTimePickerController';

let made: ScheduledTimePickerController | null = null;

/**
 * The fake clock must be in place before construction, since the constructor reads the time and
 * starts the repeating check. Date strings without an offset are read as local time, which matches
 * the controller's local hours.
 */
function open(at: string, initial: Date | null = null, features: string[] = [], category = VehicleCategory.taxi) {
  vi.useFakeTimers({ now: new Date(at) });
  made = new ScheduledTimePickerController(category, features, initial);
  return made;
}

afterEach(() => {
  // Disposal comes first, while the fake timers that hold the repeating check are still installed.
  // Cases that open no controller leave null here.
  made?.dispose();
  made = null;
  vi.useRealTimers();
});

describe('ScheduledTimePickerController', () => {
  it('opens an hour ahead, today, and confirms that moment', () => {
    const c = open('2026-03-05T10:20:00');
    expect([c.dayText, c.selectedTime, c.isValidTime, c.confirmLabel]).toEqual([
      'Hoy, 5 de marzo',
      { hour: 11, minute: 20 },
      true,
      'RESERVAR TAXI · HOY 11:20',
    ]);
    expect(c.result()).toEqual({ category: VehicleCategory.taxi, features: new Set(), when: new Date('2026-03-05T11:20:00') });
  });

  it.each([
    [45, false],
    [46, true],
  ])('a moment %s minutes ahead is valid: %s', (minutes, valid) => {
    const c = open('2026-03-05T10:20:00');
    // Turns the lead into a clock time: 45 becomes 11:05, exactly 45 minutes after 10:20 and
    // refused, and 46 becomes 11:06, which passes.
    c.pickTime({ hour: 11, minute: minutes - 40 });
    expect([c.isValidTime, c.result() != null]).toEqual([valid, valid]);
  });

  it('judges again as time passes while open, and tells the view', () => {
    const c = open('2026-03-05T10:20:00');
    // This is 50 minutes ahead. Five minutes later exactly 45 remain, which is no longer enough,
    // and the periodic check has notified the listener without any input.
    c.pickTime({ hour: 11, minute: 10 });
    const heard = vi.fn();
    c.addListener(heard);
    expect(c.isValidTime).toBe(true);
    vi.advanceTimersByTime(5 * 60_000);
    expect(c.isValidTime).toBe(false);
    expect(heard).toHaveBeenCalled();
  });

  it('at 23:30 opens on tomorrow; back to today the moment is past', () => {
    const c = open('2026-03-05T23:30:00');
    expect([c.dayText, c.selectedTime, c.confirmLabel]).toEqual(['Mañana, 6 de marzo', { hour: 0, minute: 30 }, 'RESERVAR TAXI · MAÑANA 00:30']);
    // Changing the day keeps the time of 00:30, so the moment falls 23 hours before now.
    c.pickDay('2026-03-05');
    expect([c.dayText, c.isValidTime]).toEqual(['Hoy, 5 de marzo', false]);
  });

  it('offers today to 60 days ahead and ignores days outside', () => {
    const c = open('2026-03-05T10:20:00');
    expect(c.dayRange).toEqual({ min: '2026-03-05', max: '2026-05-04' });
    // The first two lie one day outside either end, and the last is not in the date format at all.
    for (const day of ['2026-03-04', '2026-05-05', 'mañana']) c.pickDay(day);
    expect(c.dayText).toBe('Hoy, 5 de marzo');
    c.pickDay('2026-05-04');
    expect(c.dayText).toBe('Lunes, 4 de mayo');
  });

  it('a stale reservation opens on its own day and time, invalid', () => {
    // An initial time is taken as given, without the range check that pickDay applies.
    const c = open('2026-03-05T10:20:00', new Date('2026-03-04T09:00:00'));
    expect([c.dayText, c.selectedTime, c.isValidTime]).toEqual(['Miércoles, 4 de marzo', { hour: 9, minute: 0 }, false]);
  });

  it('a wheelchair moves the taxi to XL, the only one left; removing it keeps XL and all four', () => {
    const c = open('2026-03-05T10:20:00');
    c.toggleFeature('silla_de_ruedas');
    expect([c.category.id, c.possibleCategories.map((k) => k.id), c.filterExplanation]).toEqual([
      'xl',
      ['xl'],
      'Solo vehículos que pueden con: silla de ruedas.',
    ]);
    // With no features left XL still qualifies, so nothing moves the choice back to the taxi.
    c.toggleFeature('silla_de_ruedas');
    expect([c.category.id, c.possibleCategories.length, c.filterExplanation]).toEqual(['xl', 4, null]);
  });

  it('keeps a category when nothing can serve the features, and keeps the caller’s set untouched', () => {
    const given = new Set(['jacuzzi']);
    const c = open('2026-03-05T10:20:00', null, [...given], VehicleCategory.economico);
    // No category serves this pair, so there is no first candidate to switch to and the current
    // one stays.
    c.toggleFeature('mascotas');
    expect([c.category.id, c.possibleCategories, [...given]]).toEqual(['economico', [], ['jacuzzi']]);
  });

  it.each([
    ['2026-03-05', 'Hoy, 5 de marzo'],
    ['2026-03-06', 'Mañana, 6 de marzo'],
    ['2026-03-07', 'Sábado, 7 de marzo'],
    ['2026-03-13', 'Viernes, 13 de marzo'],
  ])('names %s "%s"', (day, text) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    // The reference moment is passed in, so no fake clock is needed. The month is reduced by one
    // because Date counts months from zero.
    expect(formatIntuitiveDate(new Date(y, m - 1, d), new Date(2026, 2, 5, 10, 20))).toBe(text);
  });
});
