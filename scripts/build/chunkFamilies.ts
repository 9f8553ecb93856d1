/**
 * Chunking by page family. Left alone, the bundler gives every set of pages
 * that shares a library module a chunk of its own: a page of material
 * components then needs some ninety files of 1-3 kB, each a request on a slow
 * link. Here the libraries' modules that two or more code units share go into
 * one chunk per page family: the one first in `FAMILIES` among the families
 * whose units use the module. So a family's pages need a few larger files,
 * and a family never loads a module that only families after it use: the
 * consoles' libraries never reach the passenger home or the driver's pages.
 * The app's own modules shared within one family go into that family's
 * `*-pages` chunk; those shared across families keep the bundler's choice,
 * and so does what one unit alone uses (it stays inside that unit's chunk).
 *
 * The family of a unit follows from its path, so a new page's code falls into
 * its family without a line here.
 */
import type { ChunkingContext } from 'rolldown';

const FAMILIES: readonly { name: string; test: RegExp }[] = [
  { name: 'home', test: /\/src\/ui\/passenger\/PassengerScreen\.tsx$/ },
  // The material theme: every page drawn with material components loads it.
  { name: 'theme', test: /\/src\/core\/theme\/materialTheme\.tsx$/ },
  { name: 'map', test: /\/src\/platform\/map\// },
  { name: 'driver', test: /\/src\/ui\/driver\// },
  { name: 'account', test: /\/src\/ui\/(account|auth)\// },
  { name: 'passenger', test: /\/src\/ui\/passenger\// },
  { name: 'app', test: /\/src\/(app|core|platform|widgets\/(?!charts\/))/ },
  { name: 'consoles', test: /\/src\/(ui\/(admin|superadmin|dispatcher)|widgets\/charts)\// },
  { name: 'dev', test: /\/src\/ui\/dev\// },
];
const CONSOLE_LIBRARIES = /\/node_modules\/(chart\.js|react-chartjs-2|react-zoom-pan-pinch|@kurkle)\//;

const normal = (id: string): string => id.replaceAll('\\', '/');

/** The rank of a unit's family in `FAMILIES` (a unit of another path counts with the app's frame). */
function familyRank(unit: string): number {
  const rank = FAMILIES.findIndex((f) => f.test.test(normal(unit)));
  return rank >= 0 ? rank : FAMILIES.findIndex((f) => f.name === 'app');
}

/**
 * The code units (modules loaded by `import()`) whose static closure holds
 * `id`; null when the entry loads it.
 */
function unitsHolding(id: string, ctx: ChunkingContext): Set<string> | null {
  const units = new Set<string>();
  const seen = new Set<string>();
  const stack = [id];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (seen.has(current)) continue;
    seen.add(current);
    const info = ctx.getModuleInfo(current);
    if (info == null) continue;
    if (info.isEntry) return null;
    if (info.dynamicImporters.length > 0) units.add(current);
    stack.push(...info.importers);
  }
  return units;
}

/** The modules the entry loads: kept in one chunk, so the grouped chunks that use them do not split it. */
export function appShell(id: string, ctx: ChunkingContext): string | null {
  return unitsHolding(id, ctx) == null ? 'app' : null;
}

/** The family chunk of a library module, or null for the bundler's own choice. */
export function chunkFamily(id: string, ctx: ChunkingContext): string | null {
  const info = ctx.getModuleInfo(id);
  // A module loaded by `import()` keeps a chunk named after it.
  if (info == null || info.dynamicImporters.length > 0) return null;
  const units = unitsHolding(id, ctx);
  if (units == null || units.size < 2) return null;
  const ranks = [...units].map(familyRank);
  if (!normal(id).includes('/node_modules/')) {
    // The app's own modules are grouped only within one family (development pages aside).
    const families = new Set(ranks.filter((r) => FAMILIES[r]?.name !== 'dev'));
    const [only] = families;
    return families.size === 1 && only !== undefined ? `${FAMILIES[only]?.name ?? 'app'}-pages` : null;
  }
  if (CONSOLE_LIBRARIES.test(normal(id))) return 'lib-consoles';
  return `lib-${FAMILIES[Math.min(...ranks)]?.name ?? 'app'}`;
}
