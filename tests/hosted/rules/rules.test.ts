/**
 * The hosted rules file against the shared case table: every commit and read
 * of the table on the emulator, allowed or refused as the local rules decide
 * it, except for the rows the table says differ, which give the other outcome.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { CaseOptions, ReadCase, WriteCase } from '../../../server/rules/cases/caseTable';
import { readCases } from '../../../server/rules/cases/readCases';
import { WRITE_CASES } from '../../../server/rules/cases/writeCases';
import { CasePlayer, type Played } from './caseRunner';

/** The outcome on the hosted service: the local one, turned round for a row that differs. */
function hostedOutcome(expected: string, options: CaseOptions | undefined): Played {
  const local: Played = expected === 'ok' ? 'ok' : 'denied';
  if (!options?.hosted) return local;
  return local === 'ok' ? 'denied' : 'ok';
}

function named<Row extends readonly [string, ...unknown[]]>(rows: readonly Row[]): [string, Row][] {
  return rows.map((row) => [row[0], row]);
}

let player: CasePlayer;

beforeAll(async () => {
  player = await CasePlayer.start(inject('firestoreEmulator'), `demo-rules-${Math.random().toString(36).slice(2, 10)}`);
});
afterAll(async () => player?.stop());

describe.each(WRITE_CASES)('$title', ({ rows }) => {
  it.each(named<WriteCase>(rows))('%s', async (_what, [, actor, writes, expected, options]) => {
    expect(await player.write(actor, writes, options)).toBe(hostedOutcome(expected, options));
  });
});

describe(readCases.title, () => {
  it.each(named<ReadCase>(readCases.rows))('%s', async (_what, [, actor, target, expected, options]) => {
    expect(await player.read(actor, target, options)).toBe(hostedOutcome(expected, options));
  });
});
