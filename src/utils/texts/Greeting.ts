/** Words that stand in for a missing name; nobody is greeted by them. */
const PLACEHOLDER_NAMES: ReadonlySet<string> = new Set([
  'usuario', 'user', 'pasajero', 'passenger', 'anonimo', 'anónimo', 'null', 'undefined',
]);

const STARTS_WITH_LETTER = /^\p{L}/u;

/** The passenger home's greeting: the salutation for the hour and the first name to greet. */
export const Greeting = {
  /** By the hour of the local time: 5-11 "Buenos días", 12-18 "Buenas tardes", else "Buenas noches". */
  saludoPara(time: Date): string {
    const hour = time.getHours();
    if (hour >= 5 && hour <= 11) return 'Buenos días';
    if (hour >= 12 && hour <= 18) return 'Buenas tardes';
    return 'Buenas noches';
  },

  /**
   * The first name to greet, capitalised, or null to greet without a name: no
   * name, an e-mail used as the name, a first word shorter than 2 characters
   * or not starting with a letter, or a stand-in such as "Usuario".
   */
  nombreDeSaludo(name: string | null | undefined): string | null {
    if (name == null) return null;
    const cleaned = name.trim().replace(/\s+/g, ' ');
    if (cleaned === '' || cleaned.includes('@')) return null;
    const word = cleaned.split(' ')[0] ?? '';
    if (word.length < 2 || !STARTS_WITH_LETTER.test(word)) return null;
    if (PLACEHOLDER_NAMES.has(word.toLowerCase())) return null;
    return Greeting.capitalizar(word);
  },

  /** The first character upper-cased; the rest lower-cased only when the whole word was in capitals ("MARÍA" → "María", "mcKay" → "McKay"). */
  capitalizar(word: string): string {
    const [first = '', ...rest] = [...word];
    const tail = rest.join('');
    return first.toUpperCase() + (word === word.toUpperCase() ? tail.toLowerCase() : tail);
  },
} as const;
