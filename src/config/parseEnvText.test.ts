/*
 * Feeds `parseEnvText` one text holding each accepted and skipped line form, then compares the
 * whole result, so a stray key would fail it too.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './parseEnvText';

describe('parseEnvText', () => {
  it('reads the usual env-file form', () => {
    const text = [
      '# comentario',
      '',
      'A=1',
      '  B = dos  ',
      'export C=tres',
      'D="con # almohadilla"',
      "E='sin \\n escape'",
      'F="línea\\nnueva"',
      'G=valor # comentario',
      'H=',
      'I=a=b',
      'sin igual',
      '=sin clave',
      'A=otra\r',
    ].join('\n');
    // "A" is "otra" because the later line replaces "1", and its trailing "\r" is trimmed away.
    // The lines "sin igual" and "=sin clave" leave no entry.
    expect(Object.fromEntries(parseEnvText(text))).toEqual({
      A: 'otra',
      B: 'dos',
      C: 'tres',
      D: 'con # almohadilla',
      E: 'sin \\n escape',
      F: 'línea\nnueva',
      G: 'valor',
      H: '',
      I: 'a=b',
    });
  });

  // A comment needs white space before its "#"; here "p" comes before it.
  it('keeps a "#" that is part of an unquoted value', () => {
    expect(parseEnvText('URL=https://h/p#x').get('URL')).toBe('https://h/p#x');
  });
});
