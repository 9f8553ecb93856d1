// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileSharer, type ShareNavigator } from './BrowserFileSharer';
import type { SharedFile } from './FileSharer';

/**
 * The text "%PDF-1.7" is encoded to bytes so that a test can decode what was shared and compare it
 * with the same text.
 */
const FILE: SharedFile = { name: 'reporte_pasajero_1.PDF', type: 'application/pdf', bytes: new TextEncoder().encode('%PDF-1.7') };

interface World {
  readonly sharer: BrowserFileSharer;
  readonly shared: ShareData[];
  readonly clicked: { href: string; download: string; attached: boolean }[];
  readonly revoked: string[];
}

/**
 * Builds a sharer on a fake host and returns the lists that its calls fill. `click` is replaced on
 * the anchor prototype because the sharer creates its own link, which a test can't reach
 * beforehand.
 */
function world(nav: ShareNavigator & { shared?: ShareData[] }): World {
  const clicked: World['clicked'] = [];
  const revoked: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    // Whether the link is attached has to be read during the click: `download` removes it right
    // after, so a later look would find it detached.
    clicked.push({ href: this.href, download: this.download, attached: this.isConnected });
  });
  const sharer = new BrowserFileSharer({
    navigator: nav,
    document,
    createObjectURL: () => 'blob:urvo/1',
    revokeObjectURL: (url) => revoked.push(url),
  });
  // `shared` is the very array the fake navigator pushes to, so files shared after this return
  // still show up in it.
  return { sharer, shared: nav.shared ?? [], clicked, revoked };
}

/**
 * With `canShareFiles` false, `share` still exists but `canShare` refuses, which is a different
 * road to the download than a navigator without either. An `outcome` is thrown after the data is
 * recorded.
 */
function sharingNavigator(canShareFiles: boolean, outcome: Error | null = null): ShareNavigator & { shared: ShareData[] } {
  const shared: ShareData[] = [];
  return {
    shared,
    canShare: (data) => canShareFiles && (data.files?.length ?? 0) > 0,
    share: async (data) => {
      shared.push(data);
      if (outcome) throw outcome;
    },
  };
}

// The fake clock has to be in place before `shareFile` sets its timer, or advancing the time would
// not fire it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BrowserFileSharer', () => {
  it('offers the file and the text through the share sheet when the browser shares files', async () => {
    const w = world(sharingNavigator(true));
    await w.sharer.shareFile(FILE, 'Reporte de análisis - Urvo');
    expect(w.shared).toHaveLength(1);
    const [file] = w.shared[0]?.files ?? [];
    expect([file?.name, file?.type, w.shared[0]?.text]).toEqual([FILE.name, FILE.type, 'Reporte de análisis - Urvo']);
    expect(new TextDecoder().decode(await (file as File).arrayBuffer())).toBe('%PDF-1.7');
    expect(w.clicked).toEqual([]);
  });

  it.each([
    { case: 'cannot share files', nav: sharingNavigator(false) },
    { case: 'has no share sheet', nav: {} },
  ])('downloads the file when the browser $case, and frees its link later', async ({ nav }) => {
    const w = world(nav);
    await w.sharer.shareFile(FILE, 'texto');
    expect(w.clicked).toEqual([{ href: 'blob:urvo/1', download: FILE.name, attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(w.revoked).toEqual([]);
    // Exactly the sharer's delay of 60,000 ms: the link's address is still held before this step
    // and released by it.
    vi.advanceTimersByTime(60_000);
    expect(w.revoked).toEqual(['blob:urvo/1']);
  });

  it('takes a closed share sheet as done, and passes any other failure on', async () => {
    // The sharer tells a closed sheet by the error's name alone, so the two errors here differ in
    // `name` and message but are both plain `Error` objects.
    const abort = Object.assign(new Error('cancelado'), { name: 'AbortError' });
    await expect(world(sharingNavigator(true, abort)).sharer.shareFile(FILE, 't')).resolves.toBeUndefined();
    const denied = Object.assign(new Error('sin gesto'), { name: 'NotAllowedError' });
    await expect(world(sharingNavigator(true, denied)).sharer.shareFile(FILE, 't')).rejects.toThrow('sin gesto');
  });
});
