/**
 * No file store emulator runs here, but the database emulator's rules
 * compiler reads storage.rules: its syntax, functions and types are checked
 * there; only the cross-service reads of the database (`firestore.exists`,
 * `firestore.get`), which that compiler does not know, are left to the
 * hosted service.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, inject, it } from 'vitest';

interface Issue {
  readonly sourcePosition: { readonly line: number };
  readonly description: string;
  readonly severity: string;
}

const text = readFileSync(new URL('../../../storage.rules', import.meta.url), 'utf8');

async function compile(rules: string): Promise<{ status: number; issues: readonly Issue[] }> {
  const project = `demo-storage-${Math.random().toString(36).slice(2, 10)}`;
  const res = await fetch(`http://${inject('firestoreEmulator')}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: rules }] } }),
  });
  const body = (await res.json()) as { issues?: Issue[] };
  return { status: res.status, issues: body.issues ?? [] };
}

describe('storage.rules', () => {
  it('compiles, with nothing left unknown but the reads of the database', async () => {
    const { status, issues } = await compile(text);
    expect(status).toBe(200);
    const lines = text.split('\n');
    const unexplained = issues.filter((issue) => !(lines[issue.sourcePosition.line - 1] ?? '').includes('firestore.') || issue.severity !== 'WARNING');
    expect(unexplained).toEqual([]);
  });

  it('is refused when it does not compile', async () => {
    expect((await compile(text.replace('isJpeg();', 'isJpeg(;'))).status).toBe(400);
    const { issues } = await compile(text.replace("hasPermission('reports.resolve')", "hasPermision('reports.resolve')"));
    expect(issues.some((issue) => issue.description.includes('hasPermision'))).toBe(true);
  });
});
