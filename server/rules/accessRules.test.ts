/**
 * The shared case table against the local rules: each commit and read of
 * the table, by role, allowed or refused with its text.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../../src/platform/db/Database';
import { roleOf } from './accessRules';
import type { CaseOptions, ReadCase, WriteCase } from './cases/caseTable';
import { READ_CASES } from './cases/readCases';
import { WRITE_CASES } from './cases/writeCases';
import { adm, attempt, expectOutcome, lookup, op, pas, readOutcome, root, who, world } from './testing/ruleWorld';

/** Runs `play` with the row's extra documents in the world (over any there), and puts the world back. */
function withExtra<T>(options: CaseOptions | undefined, play: () => T): T {
  const extra: Readonly<Record<string, DocumentData>> = options?.extra ?? {};
  const saved = Object.keys(extra).map((path) => [path, world[path]] as const);
  Object.assign(world, extra);
  try {
    return play();
  } finally {
    for (const [path, data] of saved) {
      if (data === undefined) delete world[path];
      else world[path] = data;
    }
  }
}

describe('roles', () => {
  it.each([
    [pas, 'passenger'],
    [adm, 'admin'],
    [op, 'operator'],
    [root, 'superadmin'],
    [who('ghost'), 'passenger'],
    [who('pas', { role: 'ADMIN ' }), 'admin'],
  ])('reads the role of %j as %s', (auth, role) => {
    expect(roleOf(auth, lookup)).toBe(role);
  });
});

/** Each row under its own name. */
function named<Row extends readonly [string, ...unknown[]]>(rows: readonly Row[]): [string, Row][] {
  return rows.map((row) => [row[0], row]);
}

describe.each(WRITE_CASES)('$title', ({ rows }) => {
  it.each(named<WriteCase>(rows))('%s', (_what, [, auth, writes, expected, options]) =>
    expectOutcome(withExtra(options, () => attempt(auth, { ...writes }, options?.settings)), expected),
  );
});

describe.each(READ_CASES)('$title', ({ rows }) => {
  it.each(named<ReadCase>(rows))('%s', (_what, [, auth, target, expected, options]) =>
    expectOutcome(withExtra(options, () => readOutcome(auth, target)), expected),
  );
});
