/**
 * The shared file cases against the local file rules, and the hosted
 * storage rules checked to name every path those cases use (no storage
 * emulator runs here, so their conditions are proven only by reading).
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isDbError } from '../../src/platform/db/DbError';
import { FILE_CASES } from './cases/fileCases';
import { checkFile } from './fileRules';
import { expectOutcome, lookup } from './testing/ruleWorld';

function fileOutcome(run: () => void): string {
  try {
    run();
    return 'ok';
  } catch (e) {
    if (isDbError(e, 'permission-denied')) return `denied: ${e.message}`;
    throw e;
  }
}

describe('file rules', () => {
  it.each(FILE_CASES)('%s', (_what, actor, action, path, contentType, expected) => {
    expectOutcome(
      fileOutcome(() => checkFile(actor, action, path, lookup, contentType)),
      expected,
    );
  });
});

/** The full path patterns of storage.rules' match blocks below the bucket, with the operations each allows. */
function storagePatterns(): { pattern: string[]; allows: Set<string> }[] {
  const text = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');
  const found: { pattern: string[]; allows: Set<string> }[] = [];
  // One entry per open brace; match blocks carry their path, other blocks (functions) none.
  const stack: ({ segments: string[]; allows: Set<string> } | null)[] = [];
  const innermost = (): { segments: string[]; allows: Set<string> } | undefined => stack.findLast((e) => e !== null) ?? undefined;
  for (const line of text.split('\n').map((l) => l.replace(/\/\/.*$/, ''))) {
    const opened = /^\s*match\s+(\S+)\s*\{/.exec(line);
    const allow = /^\s*allow\s+([a-z, ]+):/.exec(line);
    if (allow) for (const op of (allow[1] ?? '').split(',')) innermost()?.allows.add(op.trim());
    if (opened) {
      const entry = { segments: [...(innermost()?.segments ?? []), ...(opened[1] ?? '').split('/').filter(Boolean)], allows: new Set<string>() };
      stack.push(entry);
      found.push({ pattern: entry.segments, allows: entry.allows });
    } else {
      for (const ch of line.replace(/'[^']*'/g, '')) if (ch === '{') stack.push(null);
    }
    const code = opened ? line.replace(opened[1] ?? '', '') : line;
    for (const ch of code.replace(/'[^']*'/g, '')) if (ch === '}') stack.pop();
  }
  const bucket = ['b', '{bucket}', 'o'];
  return found
    .filter((f) => bucket.every((s, i) => f.pattern[i] === s) && f.pattern.length > bucket.length)
    .map((f) => ({ pattern: f.pattern.slice(bucket.length), allows: f.allows }));
}

function matches(pattern: readonly string[], path: string): boolean {
  const segments = path.split('/');
  return pattern.length === segments.length && pattern.every((p, i) => (p.startsWith('{') && p.endsWith('}')) || p === segments[i]);
}

const OPERATIONS: Readonly<Record<string, readonly string[]>> = {
  write: ['write', 'create', 'update'],
  delete: ['write', 'delete'],
  url: ['read', 'get'],
};

describe('storage.rules', () => {
  const patterns = storagePatterns();

  it.each(FILE_CASES)('names the path of “%s” exactly when the local rules do', (_what, actor, action, path) => {
    const named = fileOutcome(() => checkFile(actor, action, path, lookup, 'image/jpeg')) !== 'denied: No se pueden guardar archivos en esa ruta.';
    const rule = patterns.find((p) => matches(p.pattern, path));
    expect(rule !== undefined).toBe(named);
    if (rule) expect(OPERATIONS[action]?.some((op) => rule.allows.has(op))).toBe(true);
  });
});
