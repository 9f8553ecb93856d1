/*
 * Runs the precache filter against a temporary build folder and checks which files it keeps. The
 * test writes a small build manifest there, lists the files that manifest names plus four more,
 * and passes the list through the transform.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precachedPages } from '../../scripts/build/precachedPages';

let dir = '';
// `force` keeps the clean-up from failing when the folder does not exist.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the precache', () => {
  it('holds the shell and the start pages with their imports and styles, not the rest of the build nor the sounds', async () => {
    dir = mkdtempSync(join(tmpdir(), 'urvo-precache-'));
    mkdirSync(join(dir, '.vite'));
    // `imports` holds keys of this object, not file names: PassengerScreen reaches
    // `assets/lib-home-d.js` through `_lib-home-d.js`.
    const manifest = {
      'index.html': { file: 'assets/index-a.js', isEntry: true, imports: ['_shared-b.js'], css: ['assets/index-a.css'] },
      '_shared-b.js': { file: 'assets/shared-b.js' },
      'src/ui/passenger/PassengerScreen.tsx': { file: 'assets/PassengerScreen-c.js', src: 'src/ui/passenger/PassengerScreen.tsx', imports: ['_lib-home-d.js'], assets: ['assets/pin-e.png'] },
      '_lib-home-d.js': { file: 'assets/lib-home-d.js' },
      'src/ui/dev/MarkerIconsDemo.tsx': { file: 'assets/MarkerIconsDemo-f.js', src: 'src/ui/dev/MarkerIconsDemo.tsx', imports: ['_shared-b.js'] },
      'node_modules/pdf-lib/es/index.js': { file: 'assets/es-g.js', src: 'node_modules/pdf-lib/es/index.js' },
    };
    writeFileSync(join(dir, '.vite/manifest.json'), JSON.stringify(manifest));
    const files = ['index.html', 'icon.svg', 'assets/images/vehicles/cat_taxi.png', 'sounds/accepted.mp3', ...Object.values(manifest).flatMap((c) => [c.file, ...('css' in c ? c.css : []), ...('assets' in c ? c.assets : [])])];
    const transform = precachedPages(() => dir, ['src/ui/passenger/PassengerScreen.tsx']);
    const result = await transform(files.map((url) => ({ url, revision: null, size: 1 })));
    // Nine of the twelve files stay. The demo page, the pdf-lib chunk and the sound drop out,
    // while `assets/shared-b.js` stays because `index.html` imports it, not only the demo. Both
    // sides are sorted, so the order of the result is not tested.
    expect(result.manifest.map((e) => e.url).sort()).toEqual(
      ['assets/images/vehicles/cat_taxi.png', 'assets/index-a.css', 'assets/index-a.js', 'assets/lib-home-d.js', 'assets/PassengerScreen-c.js', 'assets/pin-e.png', 'assets/shared-b.js', 'icon.svg', 'index.html'].sort(),
    );
  });
});
