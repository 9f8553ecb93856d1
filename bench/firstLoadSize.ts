// Reports the JavaScript a browser loads before each route can show (the entry
// chunk with its static imports, plus a lazily loaded route's own chunks):
// gzipped, and the brotli bytes the local backend sends a browser that accepts it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { compress, MIN_COMPRESSED_SIZE } from '../server/static/compression';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  name?: string;
  src?: string;
}

const BUDGET_KB = 200;
// Their own folders, so measuring never replaces the build `npm start` serves.
const BUILDS = [
  { label: 'first load', outDir: 'dist-bench', env: {} },
  // The hosted build: the same pages, with the hosted database's client loaded after the first paint.
  { label: 'first load (hosted build)', outDir: 'dist-bench-hosted', env: { VITE_URVO_SERVICES: 'hosted', VITE_FIREBASE_PROJECT_ID: 'demo-urvo' } },
] as const;

async function report(label: string, OUT_DIR: string, env: Readonly<Record<string, string>>): Promise<void> {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', OUT_DIR, '--emptyOutDir'], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const manifest = JSON.parse(readFileSync(join(OUT_DIR, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gzSize = new Map<string, number>();
  function sizeOf(file: string): number {
    let size = gzSize.get(file);
    if (size === undefined) {
      size = gzipSync(readFileSync(join(OUT_DIR, file)), { level: 9 }).length;
      gzSize.set(file, size);
    }
    return size;
  }
  // As served: the backend sends small files as they are.
  const brSize = new Map<string, number>();
  for (const chunk of Object.values(manifest)) {
    if (!chunk.file.endsWith('.js') || brSize.has(chunk.file)) continue;
    const bytes = readFileSync(join(OUT_DIR, chunk.file));
    brSize.set(chunk.file, bytes.length < MIN_COMPRESSED_SIZE ? bytes.length : Math.min(bytes.length, (await compress(bytes, 'br')).length));
  }
  function staticClosure(key: string, seen = new Set<string>()): Set<string> {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) staticClosure(dep, seen);
    return seen;
  }
  function total(keys: Iterable<string>, size: (file: string) => number = sizeOf): number {
    let sum = 0;
    for (const key of keys) {
      const chunk = manifest[key];
      if (chunk?.file.endsWith('.js')) sum += size(chunk.file);
    }
    return sum;
  }
  const brotliTotal = (keys: Iterable<string>): number => total(keys, (file) => brSize.get(file) ?? 0);

  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error('no entry chunk in the build manifest');
  const entry = staticClosure(entryKey);
  const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
  console.log(
    `${label}, app shell (every route): ${kb(total(entry))} gzipped JS, ${kb(brotliTotal(entry))} brotli as served (budget for the passenger home: ${BUDGET_KB} kB)`,
  );
  // The passenger home: the entry, the home's own unit and the map view with Leaflet, all loaded before its map is drawn.
  const unitKey = (src: string): string => {
    const key = Object.keys(manifest).find((k) => manifest[k]?.src === src);
    if (key == null) throw new Error(`no unit for ${src} in the build manifest`);
    return key;
  };
  const home = new Set(entry);
  staticClosure(unitKey('src/ui/passenger/PassengerScreen.tsx'), home);
  staticClosure(unitKey('src/platform/map/LeafletMapView.tsx'), home);
  const homeBytes = total(home);
  console.log(
    `${label}, "/passenger" up to its map: ${kb(homeBytes)} gzipped JS, ${kb(brotliTotal(home))} brotli as served   budget ${BUDGET_KB} kB gzipped: ${homeBytes <= BUDGET_KB * 1024 ? 'ok' : 'OVER'}`,
  );
  // Every unit of views but the passenger home and the map draws inside the material theme, whose code is a unit of its own.
  const materialTheme = unitKey('src/core/theme/materialTheme.tsx');
  const lightUnits = new Set([unitKey('src/ui/passenger/PassengerScreen.tsx'), unitKey('src/platform/map/LeafletMapView.tsx'), materialTheme]);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue;
    const route = new Set(entry);
    staticClosure(key, route);
    if (chunk.src?.endsWith('.tsx') === true && !lightUnits.has(key)) staticClosure(materialTheme, route);
    console.log(`${label}, lazy unit ${chunk.src ?? chunk.name ?? key}: ${kb(total(route))} gzipped JS, ${kb(brotliTotal(route))} brotli as served`);
  }
}

for (const { label, outDir, env } of BUILDS) await report(label, outDir, env);
