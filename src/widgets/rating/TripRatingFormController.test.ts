/*
 * Exercises the rating form's controller directly, with no view rendered. The tests build a new
 * controller through `form`, make the calls that taps and edits would make, then read its getters.
 * What reaches the host is kept as argument tuples and the haptic ticks are counted, so both
 * outputs can be compared after the calls.
 */
import { describe, expect, it } from 'vitest';
import { RecordingHaptics } from '../../platform/haptics/Haptics';
import type { RatingTarget } from '../../utils/trips/RatingTags';
import { TripRatingFormController } from './TripRatingFormController';

function form(target: RatingTarget = 'conductor') {
  // Each entry is one whole `onSubmit` call, so a single `toEqual` checks the score, the comment,
  // the tags and how often the host was called.
  const submitted: [number, string | null, readonly string[]][] = [];
  const haptics = new RecordingHaptics();
  const controller = new TripRatingFormController({ target, onSubmit: (...args) => submitted.push(args), haptics });
  return { controller, submitted, haptics };
}

describe('TripRatingFormController', () => {
  it('starts without a label, tags or a usable button', () => {
    const { controller } = form();
    expect(controller.scoreLabel).toBe('');
    expect(controller.availableTags).toEqual([]);
    expect(controller.buttonText).toBe('Elige una puntuación');
    expect(controller.canSubmit(false)).toBe(false);
  });

  it.each<[number, RatingTarget, string, string, string]>([
    [1, 'conductor', 'Muy mal', '¿Qué salió mal?', 'Conducción peligrosa'],
    [3, 'pasajero', 'Normal', '¿Qué se podría mejorar?', 'Tardó en salir'],
    [5, 'pasajero', 'Excelente', '¿Qué estuvo bien?', 'Muy puntual'],
  ])('at %s stars for the %s reads %s, asks %s and offers %s first', (score, target, label, question, firstTag) => {
    const { controller } = form(target);
    controller.setRating(score);
    expect([controller.scoreLabel, controller.question, controller.availableTags[0]]).toEqual([label, question, firstTag]);
    expect(controller.buttonText).toBe('Enviar calificación');
  });

  it('ignores the star already chosen, keeping the tags and giving no tick', () => {
    const { controller, haptics } = form();
    controller.setRating(4);
    controller.toggleTag('Muy amable');
    controller.setRating(4);
    expect(controller.selectedTags).toEqual(['Muy amable']);
    // The ticks come from the first `setRating(4)` and from `toggleTag`; the repeated
    // `setRating(4)` returns before it reaches the haptics or clears the tags.
    expect(haptics.ticks).toBe(2);
  });

  it('clears the tags on any other star, also within one tone, and keeps the detail', () => {
    const { controller } = form();
    controller.setRating(4);
    controller.openDetail();
    controller.setDetail('todo bien');
    controller.toggleTag('Muy amable');
    controller.setRating(5);
    expect(controller.selectedTags).toEqual([]);
    expect([controller.detail, controller.detailOpen]).toEqual(['todo bien', true]);
  });

  it('holds at most three tags; freeing one lets another in', () => {
    const { controller } = form();
    controller.setRating(5);
    // The cast gives four plain strings, so the test relies on five stars offering a conductor at
    // least four tags.
    const [a, b, c, d] = controller.availableTags as [string, string, string, string];
    // The fourth toggle is refused because three tags are already held, which leaves `d` out.
    [a, b, c, d].forEach((tag) => controller.toggleTag(tag));
    expect(controller.selectedTags).toEqual([a, b, c]);
    expect(controller.isTagEnabled(d)).toBe(false);
    controller.toggleTag(b);
    controller.toggleTag(d);
    // Removing `b` keeps the order of the others and a new tag goes to the end, hence a, c, d.
    expect(controller.selectedTags).toEqual([a, c, d]);
  });

  it('holds the detail to 240 characters without splitting one', () => {
    const { controller } = form();
    // 239 letters and two emoji make 241 code points, so only the last emoji is dropped.
    // `Array.from` counts code points; `length` would give 241 for the held text, because an emoji
    // takes two UTF-16 units.
    controller.setDetail(`${'a'.repeat(239)}😀😀`);
    expect(Array.from(controller.detail)).toHaveLength(240);
    expect(controller.detail.endsWith('😀')).toBe(true);
  });

  it('hands over the tags in the order chosen and the " · " comment, once', () => {
    const { controller, submitted } = form();
    controller.setRating(5);
    controller.toggleTag('Buena ruta');
    controller.toggleTag('Muy amable');
    controller.setDetail('  puntual  ');
    controller.submit();
    // The first call set the submitted flag, so this one returns early and `submitted` keeps one
    // entry.
    controller.submit();
    expect(submitted).toEqual([[5, 'Buena ruta · Muy amable · puntual', ['Buena ruta', 'Muy amable']]]);
    expect(controller.canSubmit(false)).toBe(false);
  });

  it.each<[string, string, string | null]>([
    ['no tags and a blank detail give no comment', '   ', null],
    ['a detail alone', ' bien ', 'bien'],
  ])('%s', (_case, detail, comment) => {
    const { controller, submitted } = form();
    controller.setRating(2);
    controller.setDetail(detail);
    controller.submit();
    expect(submitted).toEqual([[2, comment, []]]);
  });

  it('refuses to submit while the host disables it', () => {
    const { controller, submitted } = form();
    controller.setRating(3);
    // A refused submit returns before the submitted flag is set, so it doesn't use up the one
    // submission.
    controller.submit(true);
    expect(submitted).toEqual([]);
  });
});
