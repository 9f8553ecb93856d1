/*
 * Checks how a render failure is boiled down to a few lines. One sample trace feeds both the frame
 * picker and the full summary, so the same three frames are expected from each; the other cases
 * cover missing input and a trace laid out differently.
 */
import { describe, expect, it } from 'vitest';
import { primerosMarcos, resumirFalloDeInterfaz } from './resumirFalloDeInterfaz';

/**
 * Four app frames are mixed with two framework frames, a header and a blank line. Filtering has to
 * come before the cut to 3: cutting first would keep renderWithHooks, TripCard and workLoop, and
 * leave TripCard alone. The Screen frame is the fourth and shows the limit.
 */
const TRACE = [
  'TypeError: Cannot read properties of undefined',
  '    at renderWithHooks (http://localhost:5173/node_modules/.vite/deps/react-dom_client.js:5654:24)',
  '    at TripCard (http://localhost:5173/src/widgets/TripCard.tsx:12:9)',
  '',
  '    at workLoop (http://localhost:5173/node_modules/scheduler/cjs/scheduler.development.js:200:1)',
  '    at FareLine (http://localhost:5173/src/widgets/FareLine.tsx:4:3)',
  '    at Panel (http://localhost:5173/src/widgets/Panel.tsx:8:1)',
  '    at Screen (http://localhost:5173/src/ui/Screen.tsx:2:2)',
].join('\n');

describe('primerosMarcos', () => {
  it('keeps the first 3 app frames, trimmed, without the header and framework frames', () => {
    expect(primerosMarcos(TRACE)).toEqual([
      'at TripCard (http://localhost:5173/src/widgets/TripCard.tsx:12:9)',
      'at FareLine (http://localhost:5173/src/widgets/FareLine.tsx:4:3)',
      'at Panel (http://localhost:5173/src/widgets/Panel.tsx:8:1)',
    ]);
  });

  it.each([null, undefined, '', '\n \n'])('gives nothing for %j', (trace) => {
    expect(primerosMarcos(trace)).toEqual([]);
  });

  // No line here starts with "at ", so findIndex gives -1 and nothing is dropped from the front.
  // The react-dom line still goes, as the filter looks for the file name anywhere in the line.
  it('keeps frames of a trace in another browser form', () => {
    expect(primerosMarcos('TripCard@http://h/src/TripCard.tsx:1:1\nx@http://h/react-dom.js:1:1')).toEqual([
      'TripCard@http://h/src/TripCard.tsx:1:1',
    ]);
  });
});

describe('resumirFalloDeInterfaz', () => {
  it('joins the context, the error text and the frames', () => {
    expect(resumirFalloDeInterfaz('TripCard', new Error('boom'), TRACE).split('\n')).toEqual([
      'Al construir TripCard',
      'boom',
      'at TripCard (http://localhost:5173/src/widgets/TripCard.tsx:12:9)',
      'at FareLine (http://localhost:5173/src/widgets/FareLine.tsx:4:3)',
      'at Panel (http://localhost:5173/src/widgets/Panel.tsx:8:1)',
    ]);
  });

  it.each([null, '   '])('with description %j and no trace is just the error text', (description) => {
    expect(resumirFalloDeInterfaz(description, new Error('boom'), null)).toBe('boom');
  });

  // Trimming only decides whether the description is blank; the text itself is inserted as given,
  // which explains the double space.
  it('keeps the description untrimmed', () => {
    expect(resumirFalloDeInterfaz(' Mapa ', 'x', null)).toBe('Al construir  Mapa \nx');
  });
});
