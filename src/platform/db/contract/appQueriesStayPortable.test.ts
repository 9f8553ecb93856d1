/**
 * The app's own database calls keep to what every adapter serves: the in-process
 * engine and the local backend serve more than the hosted database (see
 * `DbCapabilities`), so a call outside the common part would work in tests and
 * fail in production.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '../../../..');

function sources(dir: string): string[] {
  return readdirSync(join(ROOT, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .map((e) => relative(ROOT, join(e.parentPath, e.name)));
}

/** The app above the port, and the duties that run over it on the server. */
const APP_FILES = [...sources('src'), ...sources('server/duties')].filter(
  (f) => !f.startsWith('src/platform/') && !f.includes('/testing/'),
);

/** Each place in the app's sources a pattern matches, as "file: text". */
function uses(pattern: RegExp, keep: (match: RegExpExecArray, text: string) => boolean = () => true): string[] {
  return APP_FILES.flatMap((file) => {
    const text = readFileSync(join(ROOT, file), 'utf8');
    return [...text.matchAll(new RegExp(pattern.source, 'g'))].filter((m) => keep(m, text)).map((m) => `${file}: ${m[0]}`);
  });
}

/** The statement a match belongs to, up to the match. */
function statementBefore(match: RegExpExecArray, text: string): string {
  const start = Math.max(text.lastIndexOf(';', match.index), text.lastIndexOf('{', match.index), text.lastIndexOf('}', match.index));
  return text.slice(start + 1, match.index);
}

describe("the app's database calls stay inside what every adapter serves", () => {
  it('reads the sources it judges', () => {
    expect(APP_FILES.some((f) => f.startsWith('src/repositories/'))).toBe(true);
    expect(APP_FILES.some((f) => f.startsWith('server/duties/'))).toBe(true);
  });

  it('never orders by the document id descending (the hosted database scans ids ascending only)', () => {
    expect(uses(/orderBy\(\s*DOCUMENT_ID\s*,\s*['"`]desc['"`]/)).toEqual([]);
  });

  it('sums no limited query (the emulator limits a sum in the field order)', () => {
    expect(uses(/\.sum\(/, (m, text) => /\blimit(ToLast)?\(/.test(statementBefore(m, text)))).toEqual([]);
  });

  it('makes timestamps of whole microseconds (the hosted database keeps no finer part)', () => {
    const fine = uses(/new Timestamp\(\s*[^,]+,\s*([^)]+)\)/, (m) => {
      const nanos = (m[1] ?? '').replace(/_/g, '').trim();
      return !/^\d+$/.test(nanos) || Number(nanos) % 1000 !== 0;
    });
    expect(fine).toEqual([]);
  });
});
