import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QueryDocumentSnapshot } from '../platform/db/Database';
import { captureConsole } from '../platform/console/ConsoleSink';
import { InProcessDatabase } from '../platform/db/engine/InProcessDatabase';
import { incrementallyDecodedList } from './recordStreams';

let db: InProcessDatabase;
let console_: ReturnType<typeof captureConsole>;
let subscription: Subscription | null;

beforeEach(() => {
  db = new InProcessDatabase();
  console_ = captureConsole();
  subscription = null;
});
afterEach(() => {
  subscription?.unsubscribe();
  console_.restore();
});

const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('incrementallyDecodedList', () => {
  it('decodes only the changed documents and keeps the list in query order', async () => {
    for (const id of ['a', 'b', 'c']) await db.doc(`items/${id}`).set({ n: id.charCodeAt(0) });
    await db.doc('items/bad').set({ n: 'x' });
    const decoded: string[] = [];
    const lists: string[][] = [];
    const decode = (doc: QueryDocumentSnapshot): string => {
      decoded.push(doc.id);
      const n: unknown = doc.get('n');
      if (typeof n !== 'number') throw new Error('ilegible');
      return `${doc.id}${n}`;
    };
    subscription = incrementallyDecodedList(() => db.collection('items').snapshots(), decode, 'TEST').subscribe((list) => lists.push(list));
    await settle();
    await db.doc('items/b').update({ n: 1 });
    await settle();
    await db.doc('items/a').delete();
    await db.doc('items/bad').update({ n: 'y' });
    await settle();
    expect(lists).toEqual([
      ['a97', 'b98', 'c99'],
      ['a97', 'b1', 'c99'],
      ['b1', 'c99'],
      ['b1', 'c99'],
    ]);
    expect(decoded).toEqual(['a', 'b', 'bad', 'c', 'b', 'bad']);
    expect(console_.lines.filter((line) => line.includes('Documento ilegible omitido: items/bad'))).toHaveLength(1);
  });
});
