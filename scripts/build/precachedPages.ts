/**
 * What the service worker stores at install: the shell (index.html, the
 * manifest, the icons, the start pages' list), the entry, and the code of the
 * pages given (the sign-in pages), read from the build's manifest. The rest of
 * the build (the homes, other pages, the development pages, report export,
 * photo compression, the sounds) the worker stores for the pages open at its
 * install or when first fetched. A first visit has most of the precached
 * files in its HTTP cache already, so the install costs the slow link little.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestTransform } from 'workbox-build';

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

/** The files of the entry and of the units of `sources`, with their static imports and styles. */
export function filesOf(manifest: Readonly<Record<string, ManifestChunk>>, sources: readonly string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const add = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk == null) return;
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
    for (const dep of chunk.imports ?? []) add(dep);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry === true) add(key);
  for (const source of sources) {
    if (manifest[source] == null) throw new Error(`precache: no chunk for ${source}`);
    add(source);
  }
  return files;
}

/** Keeps in the precache the files of `sources` and those the bundler did not make but the sounds; `outDir()` is the build's folder. */
export function precachedPages(outDir: () => string, sources: readonly string[]): ManifestTransform {
  return async (entries) => {
    const manifest = JSON.parse(readFileSync(join(outDir(), '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    const kept = filesOf(manifest, sources);
    const bundled = filesOf(manifest, Object.keys(manifest));
    return {
      manifest: entries.filter((e) => (bundled.has(e.url) ? kept.has(e.url) : !e.url.startsWith('sounds/'))),
      warnings: [],
    };
  };
}
