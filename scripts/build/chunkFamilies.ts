/**
 * Chunking by page family. Left alone, the bundler gives every set of pages
 * that shares a module a chunk of its own: a page of material components
 * then needs some ninety files of 1-3 kB, each a request on a slow link.
 * Here every module that two or more code units share goes into a chunk of
 * the page families: one that units of one family alone share into that
 * family's `*-pages` chunk; any other (libraries, and the app's own modules
 * shared across families) into `shared-*` of the first family in `FAMILIES`
 * whose units use it. So a page needs a few larger files, and a family never
 * loads a module that only families after it use: the consoles' libraries
 * never reach the passenger home, the sign-in page or the driver's pages.
 * What one unit alone uses stays inside that unit's chunk, a module loaded by
 * `import()` keeps a chunk of its own, and the app's modules the late services
 * share go to `late-*` chunks by the start screens that use them (so those
 * services, loaded behind every page, bring no family's shared code along).
 *
 * A family may name its start unit, the screen a phone opens it on: what that
 * screen does not use of the family's chunks goes to a `*-later` chunk, and
 * what it shares with a later family's start screen to a chunk named after
 * both (`shared-home-driver`). So no start screen's first load carries what it
 * does not use: the dashboard never waits on the trip page's, the drawer's or
 * the sign-in form's own share. A family set `apart` has its share of earlier
 * families' chunks that no start screen uses in chunks of its own
 * (`shared-account-passenger`): what a home fetches behind its first screen
 * then leaves the account pages' and the driver's pages' share alone.
 *
 * The family of a unit follows from its path, so a new page's code falls into
 * its family without a line here.
 */
import type { ChunkingContext } from 'rolldown';

const FAMILIES: readonly { name: string; test: RegExp; start?: RegExp; apart?: true }[] = [
  { name: 'home', test: /\/src\/ui\/passenger\/PassengerScreen\.tsx$/, start: /\/src\/ui\/passenger\/PassengerScreen\.tsx$/ },
  // The material theme: every page drawn with material components loads it.
  { name: 'theme', test: /\/src\/core\/theme\/materialTheme\.tsx$/ },
  { name: 'map', test: /\/src\/platform\/map\// },
  // The sign-in form alone, before the driver's pages: it never loads what only they share.
  { name: 'login', test: /\/src\/ui\/auth\/LoginPage\.tsx$/, start: /\/src\/ui\/auth\/LoginPage\.tsx$/ },
  { name: 'driver', test: /\/src\/ui\/driver\//, start: /\/src\/ui\/driver\/DriverDashboard\.tsx$/ },
  { name: 'account', test: /\/src\/ui\/(account|auth)\// },
  // The home fetches the passenger's sheets and next page once it has settled: their share of
  // earlier families' chunks comes apart from the rest.
  { name: 'passenger', test: /\/src\/ui\/passenger\//, apart: true },
  // The services no first screen needs (the background service, report export), loaded once the page has settled.
  { name: 'late', test: /\/src\/app\/lateServices\.ts$/ },
  { name: 'app', test: /\/src\/(app|core|platform|widgets\/(?!charts\/))/ },
  { name: 'consoles', test: /\/src\/(ui\/(admin|superadmin|dispatcher)|widgets\/charts)\// },
  { name: 'dev', test: /\/src\/ui\/dev\// },
];
const APP_RANK = FAMILIES.findIndex((f) => f.name === 'app');
const LATE_RANK = FAMILIES.findIndex((f) => f.name === 'late');
const CONSOLE_LIBRARIES = /\/node_modules\/(chart\.js|react-chartjs-2|react-zoom-pan-pinch|@kurkle)\//;

const normal = (id: string): string => id.replaceAll('\\', '/');

/** The families whose start screen is among `units`. */
function startsAmong(units: ReadonlySet<string>): (typeof FAMILIES)[number][] {
  return FAMILIES.filter((f) => f.start !== undefined && [...units].some((u) => f.start!.test(normal(u))));
}

/** The suffix of the chunk of `family` that holds a module of `units`, by the start screens that use it. */
function startSuffix(family: (typeof FAMILIES)[number] | undefined, units: ReadonlySet<string>): string {
  if (family?.start === undefined) return '';
  const starts = startsAmong(units);
  if (!starts.includes(family)) return '-later';
  return starts
    .filter((f) => f !== family)
    .map((f) => `-${f.name}`)
    .join('');
}

/** The rank of a unit's family in `FAMILIES` (a unit of another path counts with the app's frame). */
function familyRank(unit: string): number {
  const rank = FAMILIES.findIndex((f) => f.test.test(normal(unit)));
  return rank >= 0 ? rank : APP_RANK;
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

/** The family chunk of a module shared by code units, or null for the bundler's own choice. */
export function chunkFamily(id: string, ctx: ChunkingContext): string | null {
  const info = ctx.getModuleInfo(id);
  // A module loaded by `import()` keeps a chunk named after it.
  if (info == null || info.dynamicImporters.length > 0) return null;
  const units = unitsHolding(id, ctx);
  if (units == null || units.size < 2) return null;
  if (CONSOLE_LIBRARIES.test(normal(id))) return 'lib-consoles';
  // The development pages count only for what they alone use.
  const all = [...units].map(familyRank);
  const pages = all.filter((r) => FAMILIES[r]?.name !== 'dev');
  const ranks = pages.length > 0 ? pages : all;
  const family = FAMILIES[Math.min(...ranks)];
  const first = family?.name ?? 'app';
  const starts = startsAmong(units);
  const apart = FAMILIES.filter((f, rank) => f.apart === true && f !== family && starts.length === 0 && ranks.includes(rank));
  const later = startSuffix(family, units) + apart.map((f) => `-${f.name}`).join('');
  if (normal(id).includes('/node_modules/')) return `shared-${first}${later}`;
  const families = new Set(ranks);
  if (families.size === 1) return `${first}-pages${later}`;
  if (!families.has(LATE_RANK)) return `shared-${first}${later}`;
  // What the late services share stays out of the families' chunks (grouped with a page family's
  // shared code, it would bring them all of it behind every page): one chunk per set of start
  // screens that use it, so a start screen fetches it in one request; the bundler's choice for the rest.
  return starts.length > 0 ? `late${starts.map((f) => `-${f.name}`).join('')}` : null;
}
