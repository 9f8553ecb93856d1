/*
 * Pins the chunk name `chunkFamily` gives a module, depending on which pages import it. `graph`
 * stands in for the bundler's module graph, filled with made-up ids. The table varies the
 * importers of one library module; the last test puts several kinds of module into one graph and
 * compares their names in a single array. A null result means the module gets no name.
 */
import type { ChunkingContext } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { chunkFamily } from '../../scripts/build/chunkFamilies';

/** A module graph: each module's static importers, and which modules `import()` loads. */
function graph(importers: Record<string, string[]>, units: string[]): ChunkingContext {
  // Only `getModuleInfo` is supplied, hence the cast through `unknown`. An id that is neither in
  // `importers`, nor in `units`, nor the entry page gives null. A unit gets one fixed route file
  // as its dynamic importer, which sets it apart from a module that is only imported statically.
  return {
    getModuleInfo: (id: string) =>
      id in importers || units.includes(id) || id === '/r/index.html'
        ? { isEntry: id === '/r/index.html', importers: importers[id] ?? [], dynamicImporters: units.includes(id) ? ['/r/src/app/routes.tsx'] : [] }
        : null,
  } as unknown as ChunkingContext;
}

const HOME = '/r/src/ui/passenger/PassengerScreen.tsx';
const DRIVER = '/r/src/ui/driver/DriverDashboard.tsx';
const DRIVER_TRIP = '/r/src/ui/driver/trip/DriverTripScreen.tsx';
const PROFILE = '/r/src/ui/account/ProfileScreen.tsx';
const PLACE_SHEET = '/r/src/ui/passenger/sheets/PlaceSearchSheetView.tsx';
const LOGIN = '/r/src/ui/auth/LoginPage.tsx';
const REGISTRATION = '/r/src/ui/auth/RegistrationView.tsx';
const ADMIN = '/r/src/ui/admin/reports/AdminReportsScreen.tsx';
const SUPER = '/r/src/ui/superadmin/stats/SuperadminStatsScreen.tsx';
const LATE = '/r/src/app/lateServices.ts';
/**
 * `LATE` is no screen, but stands here because it too must count as loaded by `import()`.
 */
const units = [HOME, DRIVER, DRIVER_TRIP, PROFILE, PLACE_SHEET, LOGIN, REGISTRATION, ADMIN, SUPER, LATE];

describe('chunks by page family', () => {
  // The order of importers must not affect the name: [DRIVER, LOGIN] gives `shared-login-driver`.
  // DRIVER itself matters: DRIVER_TRIP with PROFILE gives `shared-driver-later`, and adding DRIVER
  // turns that into `shared-driver`.
  it.each([
    { what: 'a component the driver and the consoles use', importers: [DRIVER, ADMIN], chunk: 'shared-driver' },
    { what: 'a component only the consoles use', importers: [ADMIN, SUPER], chunk: 'shared-consoles' },
    { what: 'an icon the home and an account page use', importers: [PROFILE, HOME], chunk: 'shared-home' },
    { what: 'a component the sign-in form and the dashboard use', importers: [DRIVER, LOGIN], chunk: 'shared-login-driver' },
    { what: 'a component the sign-in form and the registration use', importers: [REGISTRATION, LOGIN], chunk: 'shared-login' },
    { what: 'a component the home, the dashboard and an account page use', importers: [PROFILE, DRIVER, HOME], chunk: 'shared-home-driver' },
    { what: 'a component the registration and the driver use, not the sign-in form', importers: [DRIVER, REGISTRATION], chunk: 'shared-driver' },
    { what: 'a component the driver’s trip page and an account page use, not his dashboard', importers: [DRIVER_TRIP, PROFILE], chunk: 'shared-driver-later' },
    { what: 'a component the dashboard, the trip page and an account page use', importers: [DRIVER_TRIP, PROFILE, DRIVER], chunk: 'shared-driver' },
    { what: 'a component an account page and a passenger sheet use', importers: [PROFILE, PLACE_SHEET], chunk: 'shared-account-passenger' },
    { what: 'a component the dashboard, an account page and a passenger sheet use', importers: [PROFILE, PLACE_SHEET, DRIVER], chunk: 'shared-driver' },
    { what: 'a component one page alone uses', importers: [PROFILE], chunk: null },
    { what: 'what the entry loads', importers: ['/r/src/main.tsx'], chunk: null },
  ])('$what goes to $chunk', ({ importers, chunk }) => {
    const lib = '/r/node_modules/@mui/material/Button/Button.mjs';
    // `main.tsx` hangs from the entry page so that the last row's importer leads to an entry; in
    // the other rows nothing links the library to it.
    const ctx = graph({ [lib]: importers, '/r/src/main.tsx': ['/r/index.html'] }, units);
    expect(chunkFamily(lib, ctx)).toBe(chunk);
  });

  it('keeps the consoles’ chart library apart, the app’s own modules of one family in its pages (apart from its start screen’s), those of two with the libraries, those the late services share apart by start screen', () => {
    const chart = '/r/node_modules/chart.js/dist/chart.js';
    const shared = '/r/src/ui/admin/shared/ReportTable.tsx';
    const mixed = '/r/src/services/TripService.ts';
    const late = '/r/src/services/StallReporter.ts';
    const driverOnly = '/r/src/ui/driver/trip/tripFigures.ts';
    const ctx = graph({ [chart]: [HOME, ADMIN], [shared]: [ADMIN, SUPER], [mixed]: [DRIVER, HOME], [late]: [DRIVER, LATE], [driverOnly]: [DRIVER_TRIP, '/r/src/ui/driver/finances/FinancesScreen.tsx'] }, [
      ...units,
      '/r/src/ui/driver/finances/FinancesScreen.tsx',
    ]);
    // Names pair with modules by position. The chart goes to `lib-consoles` although HOME imports
    // it too; ADMIN, itself a unit without static importers, gets null. Both importers of
    // `driverOnly` are driver pages other than DRIVER, hence `-later`.
    expect([chunkFamily(chart, ctx), chunkFamily(shared, ctx), chunkFamily(mixed, ctx), chunkFamily(late, ctx), chunkFamily(ADMIN, ctx), chunkFamily(driverOnly, ctx)]).toEqual([
      'lib-consoles',
      'consoles-pages',
      'shared-home-driver',
      'late-driver',
      null,
      'driver-pages-later',
    ]);
  });
});
