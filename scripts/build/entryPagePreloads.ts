/**
 * The pages a phone opens first get their code fetched with the entry, not
 * after it: a few lines in index.html look at the address and add
 * `modulepreload` links (and style preloads) for that page's chunks and their
 * static imports. Without them a page's own code starts downloading only once
 * the entry has arrived, run and checked the session: one round trip and a
 * whole entry's download later on a slow link.
 */
import type { Plugin } from 'vite';
import { START_PAGES_FILE } from '../../src/platform/serviceWorker/startPages.js';

type OutputBundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The files a browser needs for the chunks of `sources` (paths from the project's root), the entry's own left out. */
export function pageFiles(bundle: OutputBundle, root: string, sources: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entryFiles = new Set<string>();
  const collect = (chunk: OutputChunk, into: Set<string>): void => {
    if (into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css);
    for (const file of chunk.imports) {
      const next = byFile.get(file);
      if (next) collect(next, into);
    }
  };
  for (const chunk of chunks) if (chunk.isEntry) collect(chunk, entryFiles);
  const files = new Set<string>();
  for (const source of sources) {
    const id = `${root}/${source}`;
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`entry page preloads: no chunk for ${source}`);
    collect(chunk, files);
  }
  return [...files].filter((f) => !entryFiles.has(f));
}

/**
 * `pages`: the address of each page (as `location.pathname` gives it) and the
 * source files of its code. The files only `later` sources need (a map drawn
 * after the screen) are not preloaded: on a slow link every early request
 * queues ahead of the settings, the session and the screen's own code, so
 * the page fetches them itself once its screen is up. The same lists, all
 * files per page, go to `start-pages.json` (the service worker stores them).
 */
export function entryPagePreloads(pages: Readonly<Record<string, readonly string[]>>, later: readonly string[] = []): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'urvo-entry-page-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const table: Record<string, string[]> = {};
        for (const [path, sources] of Object.entries(pages)) table[path] = pageFiles(bundle, root, sources).map((f) => `${base}${f}`);
        this.emitFile({ type: 'asset', fileName: START_PAGES_FILE, source: JSON.stringify(table) });
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const table: Record<string, string[]> = {};
        for (const [path, sources] of Object.entries(pages)) {
          table[path] = pageFiles(bundle, root, sources.filter((s) => !later.includes(s))).map((f) => `${base}${f}`);
        }
        const script =
          `(function(){var p=${JSON.stringify(table)}[location.pathname.replace(/(.)\\/$/,'$1')];if(!p)return;` +
          `for(var i=0;i<p.length;i++){var f=p[i],l=document.createElement('link');` +
          `if(/\\.css$/.test(f)){l.rel='preload';l.as='style'}else{l.rel='modulepreload';l.fetchPriority='low'}` +
          `l.crossOrigin='';l.href=f;document.head.appendChild(l)}})()`;
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }];
      },
    },
  };
}
