/** Reserved and rude words a display name may not hold as a whole word. */
const REFUSED_WORDS: readonly string[] = Object.freeze([
  'admin', 'administrador', 'soporte', 'support', 'urvo', 'sistema', 'system', 'policia', 'police', 'root',
  'moderador', 'moderator', 'staff', 'puta', 'puto', 'mierda', 'cabron', 'gilipollas', 'maricon', 'idiota',
  'estupido', 'imbecil', 'pendejo', 'verga', 'coño', 'zorra', 'perra', 'fuck', 'shit', 'bitch', 'asshole',
]);

const ACCENTED = 'áàäâãéèëêíìïîóòöôõúùüûñç';
const PLAIN = 'aaaaaeeeeiiiiooooouuuunc';

const ALLOWED = /^[\p{L} .'-]+$/u;
const ANY_LETTER = /\p{L}/u;

/**
 * Whole-word patterns of the folded refused words. Without the `u` and `i`
 * flags `\b` counts only ASCII letters, digits and "_" as word characters,
 * so a hyphen, a dot or a letter left accented after folding is a boundary.
 */
const REFUSED_PATTERNS: readonly RegExp[] = REFUSED_WORDS.map((word) => new RegExp(`\\b${fold(word)}\\b`));

function fold(text: string): string {
  let folded = '';
  for (const ch of text.toLowerCase()) {
    const at = ACCENTED.indexOf(ch);
    folded += at >= 0 ? PLAIN.charAt(at) : ch;
  }
  return folded;
}

/** The check of a person's display name on the profile screen. */
export const NameValidator = {
  /** A Spanish message for the user, or null when the name is acceptable. */
  validate(name: string): string | null {
    // Composed form first, so a name typed with combining accents reads as letters.
    const trimmed = name.normalize('NFC').trim();
    if (trimmed === '') return 'Escribe tu nombre';
    if (trimmed.length < 2) return 'El nombre es demasiado corto';
    if (trimmed.length > 40) return 'El nombre es demasiado largo (máx. 40)';
    if (!ALLOWED.test(trimmed)) return 'Usa solo letras (nombre y apellido)';
    if (!ANY_LETTER.test(trimmed)) return 'Escribe un nombre válido';
    const folded = fold(trimmed);
    if (REFUSED_PATTERNS.some((pattern) => pattern.test(folded))) return 'Ese nombre no está permitido';
    return null;
  },

  /** Lower case with the Spanish and common accents folded to plain letters ("Coño" → "cono"). */
  normalize: fold,
} as const;
