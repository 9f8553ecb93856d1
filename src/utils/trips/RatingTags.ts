/** How a score feels: 2 or less, 3, 4 or more. */
export type RatingTone = 'negativo' | 'neutro' | 'positivo';

/** Who is being rated: a passenger rates his `conductor`, a driver his `pasajero`. */
export type RatingTarget = 'conductor' | 'pasajero';

const TAGS: Readonly<Record<RatingTarget, Readonly<Record<RatingTone, readonly string[]>>>> = Object.freeze({
  conductor: {
    positivo: ['Conducción segura', 'Muy amable', 'Llegó puntual', 'Vehículo limpio', 'Buena ruta', 'Ayudó con el equipaje'],
    neutro: ['Tardó en llegar', 'Dio más vueltas de la cuenta', 'Conducción brusca', 'Vehículo poco limpio', 'Poco comunicativo'],
    negativo: [
      'Conducción peligrosa',
      'Llegó muy tarde',
      'Trato irrespetuoso',
      'Vehículo sucio',
      'Me quiso cobrar de más',
      'No siguió la ruta',
    ],
  },
  pasajero: {
    positivo: ['Muy puntual', 'Muy educado', 'Buen trato', 'Destino claro', 'Cuidó el vehículo'],
    neutro: ['Tardó en salir', 'Destino poco claro', 'Poco comunicativo', 'Cambió el destino'],
    negativo: ['Me hizo esperar mucho', 'Trato irrespetuoso', 'Dejó sucio el vehículo', 'No apareció', 'No quiso pagar'],
  },
});

const QUESTIONS: Readonly<Record<RatingTone, string>> = Object.freeze({
  positivo: '¿Qué estuvo bien?',
  neutro: '¿Qué se podría mejorar?',
  negativo: '¿Qué salió mal?',
});

const CLOSINGS: Readonly<Record<RatingTone, string>> = Object.freeze({
  positivo: '¡Gracias! Se lo haremos saber.',
  neutro: 'Gracias, nos ayuda a mejorar.',
  negativo: 'Gracias por avisarnos. Lo revisaremos.',
});

/** The tags, question and closing text of the end-of-trip rating form, and the comment built from them. */
export const RatingTags = {
  toneOf(score: number): RatingTone {
    if (score <= 2) return 'negativo';
    if (score === 3) return 'neutro';
    return 'positivo';
  },

  /** The tags offered for a score of 1 to 5, in order, in a list the caller owns; none for any other score. */
  deNota(score: number, target: RatingTarget): string[] {
    if (score < 1 || score > 5) return [];
    return [...TAGS[target][RatingTags.toneOf(score)]];
  },

  preguntaDe(score: number): string {
    return QUESTIONS[RatingTags.toneOf(score)];
  },

  cierreDe(score: number): string {
    return CLOSINGS[RatingTags.toneOf(score)];
  },

  /** The chosen tags (blank ones left out) and the trimmed free text, joined by " · "; null when nothing is left. */
  comentarioDe(tags: readonly string[], text: string | null | undefined): string | null {
    const parts = tags.filter((tag) => tag.trim() !== '');
    const free = (text ?? '').trim();
    if (free !== '') parts.push(free);
    return parts.length === 0 ? null : parts.join(' · ');
  },
} as const;
