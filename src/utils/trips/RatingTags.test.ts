/*
 * Checks the texts of the rating form for each score and the comment built from the chosen tags.
 * The tag, question and closing lookups all go through toneOf, so the scores here sit around its
 * limits at 2, 3 and 4.
 */
import { describe, expect, it } from 'vitest';
import { RatingTags } from './RatingTags';

describe('RatingTags', () => {
  it.each([
    [5, 'conductor', 'Conducción segura', 6],
    [4, 'pasajero', 'Muy puntual', 5],
    [3, 'conductor', 'Tardó en llegar', 5],
    [3, 'pasajero', 'Tardó en salir', 4],
    [2, 'conductor', 'Conducción peligrosa', 6],
    [1, 'pasajero', 'Me hizo esperar mucho', 5],
  ] as const)('score %i for a %s offers %j first, %i tags', (score, target, first, count) => {
    const tags = RatingTags.deNota(score, target);
    expect(tags[0]).toBe(first);
    expect(tags).toHaveLength(count);
  });

  // The push would lengthen the shared tag list if deNota returned it directly, and the next call
  // would then show "Otra".
  it('offers no tags outside 1 to 5, and hands out copies', () => {
    expect(RatingTags.deNota(0, 'conductor')).toEqual([]);
    expect(RatingTags.deNota(6, 'pasajero')).toEqual([]);
    RatingTags.deNota(5, 'pasajero').push('Otra');
    expect(RatingTags.deNota(5, 'pasajero')).toEqual(['Muy puntual', 'Muy educado', 'Buen trato', 'Destino claro', 'Cuidó el vehículo']);
    expect(RatingTags.deNota(1, 'conductor').at(-1)).toBe('No siguió la ruta');
  });

  // Unlike deNota, these two have no range check: 0 reads as negative and 7 as positive.
  it.each([
    [0, '¿Qué salió mal?', 'Gracias por avisarnos. Lo revisaremos.'],
    [2, '¿Qué salió mal?', 'Gracias por avisarnos. Lo revisaremos.'],
    [3, '¿Qué se podría mejorar?', 'Gracias, nos ayuda a mejorar.'],
    [4, '¿Qué estuvo bien?', '¡Gracias! Se lo haremos saber.'],
    [7, '¿Qué estuvo bien?', '¡Gracias! Se lo haremos saber.'],
  ])('score %i asks %j and closes with %j', (score, question, closing) => {
    expect(RatingTags.preguntaDe(score)).toBe(question);
    expect(RatingTags.cierreDe(score)).toBe(closing);
  });

  // Trimming only decides whether a tag is blank; a kept tag goes in as given, so " Muy amable "
  // keeps its spaces while the free text loses them.
  it.each([
    [[], '  ', null],
    [[], null, null],
    [['Muy amable', 'Buena ruta'], ' gracias ', 'Muy amable · Buena ruta · gracias'],
    [['  ', 'Muy amable'], '', 'Muy amable'],
    [[' Muy amable '], undefined, ' Muy amable '],
  ])('tags %j and text %j give the comment %j', (tags, text, comment) => {
    expect(RatingTags.comentarioDe(tags, text)).toBe(comment);
  });
});
